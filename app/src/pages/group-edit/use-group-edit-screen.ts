import { alertController, onIonViewWillEnter, useIonRouter } from '@ionic/vue';
import { computed, ref, watch } from 'vue';
import { fileFromUploadReply } from '@/backend/messages/message-creation';
import type { Orvid } from '@/backend/orvid';
import { useResource } from '@/backend/store/use-resource';
import type { ListPickerItem } from '@/components/modals/list-picker/list-picker';
import { useFormState } from '@/components/text-form-row/form-state';
import { groupProfileParams } from '@/backend/common-resources';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { createSportsTerminology, sportPickerItems } from '@/sports';
import { createGroupEditor, groupEditorTitle, type GroupEditorOptions } from './group-editor';
import { shownRows, type EditedGroup, type GroupPicture } from './group-form';

/**
 * Resolves to true only when the alert closes with the role of the OK button. Cancel, or any
 * dismissal with another role, gives false, so the caller proceeds only on an explicit yes.
 */
async function confirm(title: string, text: string): Promise<boolean> {
  const alert = await alertController.create({
    header: title,
    message: text,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'OK', role: 'confirm' },
    ],
  });
  await alert.present();
  return (await alert.onDidDismiss()).role === 'confirm';
}

/** The sports of the server's list, once the schema has arrived; "None" until then. */
function useSportItems(orvid: Pick<Orvid, 'schema'>) {
  const items = ref<ListPickerItem[]>([{ name: 'None', value: undefined }]);
  const schema = orvid.schema;
  // Not awaited, so the screen renders at once with the single "None" item. The ref's whole array
  // is replaced when the catalogue arrives; if loading fails, the catch keeps "None" in place.
  void createSportsTerminology({
    schema: {
      prepare: () => schema.prepare(),
      // An enum may be absent or hold values that are not strings; only strings are passed on, and
      // a missing enum stays undefined.
      getPropertySchema: (className, field) => ({
        enum: schema.getPropertySchema(className, field).enum?.filter((value): value is string => typeof value === 'string'),
      }),
    },
  })
    .sports.then((catalogue) => (items.value = sportPickerItems(catalogue).map(({ text, value }) => ({ name: text, value }))))
    .catch(() => undefined);
  return items;
}

/** The group editor screen: the stored group copied in once, the rows' changes, Save and Cancel. */
export function useGroupEditScreen(options: GroupEditorOptions) {
  const orvid = useProvided(orvidKey);
  const ionRouter = useIonRouter();
  const formState = useFormState();

  const editor = createGroupEditor(options, {
    generateGuid: () => orvid.generateGuid(),
    // The function's result: a created group's record names the page to open.
    command: async (name, params) => (await orvid.command(name, params)).data?.result,
    showLoadingDialog: (dialogOptions, work) => orvid.showLoadingDialog(dialogOptions, work),
    upload: async (picture: GroupPicture) => fileFromUploadReply(await orvid.saveFileFromLocalFile(picture)),
    confirm,
    // Through Ionic's router, so the editor's page is taken off the stack rather than left hidden over the previous one.
    close: (createdId) => {
      // A new group's page takes the editor's place, so back leads to where the creation started.
      if (createdId) ionRouter.navigate(`/groupProfile/${encodeURIComponent(createdId)}`, 'forward', 'replace');
      else if (ionRouter.canGoBack()) ionRouter.back();
      else ionRouter.navigate(options.objectId ? `/groupProfile/${options.objectId}` : '/myGroups', 'back', 'replace');
    },
  });

  if (options.objectId) {
    const group = useResource<EditedGroup & { className?: string }>('V2GetObject', groupProfileParams(options.objectId), { store: orvid });
    watch(
      () => group.data,
      (data) => {
        if (data?.className) editor.fill(data);
      },
      { immediate: true },
    );
  }
  onIonViewWillEnter(() => editor.renewKey());

  return {
    form: editor.form,
    changed: editor.changed,
    cancel: editor.cancel,
    title: groupEditorTitle(options),
    word: editor.groupType,
    sportItems: useSportItems(orvid),
    shown: computed(() => shownRows(editor.groupType, editor.form)),
    canSave: computed(() => formState.valid && !editor.saving.value),
    save: () => {
      formState.markAllTouched();
      if (formState.valid) void editor.save();
    },
  };
}
