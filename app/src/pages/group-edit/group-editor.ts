import { reactive, ref } from 'vue';
import { refusalText } from '@/backend/rest/error-service';
import type { CommandDialogOptions } from '@/backend/store/resource-store';
import {
  DEFAULT_GROUP_TYPE,
  emptyGroupForm,
  formFromGroup,
  groupPayload,
  GROUP_EDIT_TEXTS as T,
  payloadType,
  pictureChanges,
  unchangedRows,
  type EditedGroup,
  type GroupForm,
  type UploadPicture,
} from './group-form';

export interface GroupEditorOptions {
  objectId?: string;
  groupType?: string;
  title?: string;
}

/** The backend and dialogs the editor works with. */
export interface GroupEditorServices {
  generateGuid(): string;
  /** Completes with the function's result. */
  command(name: string, params: object): Promise<unknown>;
  showLoadingDialog(options: CommandDialogOptions, work: Promise<unknown>): Promise<unknown>;
  upload: UploadPicture;
  confirm(title: string, text: string): Promise<boolean>;
  /** Leaves the editor; after creating a group, with the new group's id, whose page comes next. */
  close(createdId?: string): void;
}

function objectIdOf(reply: unknown): string | undefined {
  const id = (reply as { objectId?: unknown } | null | undefined)?.objectId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

export function groupEditorTitle({ title, groupType }: GroupEditorOptions): string {
  return title || `${groupType || DEFAULT_GROUP_TYPE} Editor`;
}

/** The group editor's form and its Save and Cancel; a new group when there is no object id. */
export function createGroupEditor(options: GroupEditorOptions, services: GroupEditorServices) {
  const groupType = options.groupType || DEFAULT_GROUP_TYPE;
  const form = reactive<GroupForm>(emptyGroupForm());
  const changed = reactive(unchangedRows());
  let storedType: string | null | undefined;
  let initialTexts = textsOf(form);
  let guid = services.generateGuid();
  let filled = false;
  const saving = ref(false);

  function textsOf(values: GroupForm): string {
    return JSON.stringify([values.name, values.abbreviation, values.qualifier ?? '', values.customSport]);
  }

  /** Copies the stored group once; later re-reads of the record leave the user's input alone. */
  function fill(group: EditedGroup): void {
    if (filled) return;
    filled = true;
    storedType = group.type;
    Object.assign(form, formFromGroup(group));
    initialTexts = textsOf(form);
  }

  const modified = () => textsOf(form) !== initialTexts || Object.values(changed).some(Boolean);

  async function buildParams(): Promise<Record<string, unknown>> {
    const params = groupPayload(form, changed, payloadType(groupType, storedType), groupType);
    for (const { field, picture } of pictureChanges(form, changed)) {
      // The picture row writes only a newly taken picture or none, so a changed picture is a new one.
      params[field] = picture ? await services.upload(picture) : null;
    }
    return options.objectId ? { ...params, objectId: options.objectId } : { ...params, guid };
  }

  async function save(): Promise<void> {
    if (saving.value) return;
    saving.value = true;
    let createdId: string | undefined;
    const work = (async () => {
      const params = await buildParams();
      const reply = await services.command(options.objectId ? 'V2UpdateGroupProfile' : 'V2CreateGroupProfile', params);
      if (!options.objectId) createdId = objectIdOf(reply);
    })();
    try {
      await services.showLoadingDialog({ loadingOptions: { template: T.saving }, getErrorMessage: refusalText }, work);
    } catch {
      // The loading dialog has shown the failure; the form stays for another try.
      return;
    } finally {
      saving.value = false;
    }
    services.close(createdId);
  }

  async function cancel(): Promise<void> {
    if (!modified() || (await services.confirm(T.confirmTitle, T.confirmText))) services.close();
  }

  return {
    form,
    changed,
    groupType,
    editing: !!options.objectId,
    saving,
    fill,
    /** A new showing of the screen: creations from it carry a fresh key. */
    renewKey: () => void (guid = services.generateGuid()),
    save,
    cancel,
  };
}

export type GroupEditor = ReturnType<typeof createGroupEditor>;
