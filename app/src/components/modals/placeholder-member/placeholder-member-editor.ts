import { computed, reactive, ref } from 'vue';
import type { Orvid } from '@/backend/orvid';
import { toParsePointer, type RecordReference } from '@/backend/rest/parse-encoding';
import { fieldRules, firstFailingRule } from '@/components/text-form-row/field-rules';
import type { EditedRelationship } from '../membership-edit/member-info-editor';
import { emptyMemberInfoForm, fillMemberInfoForm, memberInfoOf, type MemberInfoForm } from '../membership-edit/member-info-form';
import { placeholderInviteMailto } from './placeholder-invite-mail';

export const PLACEHOLDER_TEXTS = Object.freeze({
  cancel: 'Cancel',
  title: 'Member Info',
  save: 'Save',
  name: 'Name',
  nameMissing: 'Please enter a name for this placeholder member',
  membershipInfo: 'Membership Info',
  invite: 'Invite to Vantlo',
  email: 'Email',
  notSpecified: 'Not Specified',
  cancelTitle: 'Cancel',
  cancelQuestion: 'Are you sure you want to cancel and lose your changes?',
  saving: 'Saving...',
});

export const invitePrompt = (groupName: string | null | undefined): string =>
  `Enter an email below to invite them to download the Vantlo app and join ${groupName ?? ''}.`;

/** The group the placeholder member belongs to, as the editor names it. */
export interface PlaceholderGroup extends RecordReference {
  name?: string | null;
  type?: string | null;
  [field: string]: unknown;
}

export interface PlaceholderForm extends MemberInfoForm {
  placeholderName?: string;
  /** Left undefined until the user types in the field: only then is it sent. */
  placeholderEmail?: string;
}

export interface PlaceholderMemberEditorDeps {
  orvid: Pick<Orvid, 'command'>;
  /** An OK/Cancel question; true for OK. */
  confirm(title: string, text: string): Promise<boolean>;
  openMail(mailto: string): void;
  close(): void;
  group: PlaceholderGroup;
  /** A new placeholder member starts with this name (the add-member sheet's search text). */
  newPlaceholderName?: string;
  productSiteUrl: string;
  /** The signed-in user's profile name, as far as it has loaded. */
  senderName(): string | null | undefined;
}

const isEmailAddress = (text: string): boolean => firstFailingRule(text, fieldRules(undefined, { type: 'email' })) === undefined;

/** Compared through what is saved, so typing and deleting again counts as no change. */
const formKey = (form: Readonly<PlaceholderForm>): string =>
  JSON.stringify({ ...memberInfoOf(form), role: form.role ?? null, name: form.placeholderName?.trim() ?? '', email: form.placeholderEmail ?? '' });

/**
 * The placeholder-member editor's form and actions: a new member of the group, or the one whose
 * membership `load` hands over. A filled-in e-mail opens the invitation mail before the save is sent.
 */
export function createPlaceholderMemberEditor(deps: PlaceholderMemberEditorDeps) {
  const { orvid, confirm, close, group } = deps;
  const form = reactive<PlaceholderForm>(emptyMemberInfoForm());
  const relationship = ref<EditedRelationship>();
  const loaded = ref(false);
  const saving = ref(false);
  let original = formKey(form);
  // The address already written to in this sheet: a second save after a failure does not open the mail again.
  let mailedTo: string | undefined;

  const changed = () => formKey(form) !== original;
  const nameGiven = computed(() => !!form.placeholderName?.trim());

  function load(existing?: EditedRelationship): void {
    relationship.value = existing;
    fillMemberInfoForm(form, existing, false);
    if (!form.placeholderName) form.placeholderName = deps.newPlaceholderName ?? existing?.from?.[0]?.name ?? undefined;
    original = formKey(form);
    loaded.value = true;
  }

  async function cancel(): Promise<void> {
    if (!changed() || (await confirm(PLACEHOLDER_TEXTS.cancelTitle, PLACEHOLDER_TEXTS.cancelQuestion))) close();
  }

  function mailInvitation(email: string | undefined): void {
    if (!email || !isEmailAddress(email) || email === mailedTo) return;
    mailedTo = email;
    deps.openMail(
      placeholderInviteMailto({
        email,
        groupName: group.name ?? '',
        groupType: group.type ?? 'group',
        productSiteUrl: deps.productSiteUrl,
        senderName: deps.senderName(),
      }),
    );
  }

  function saveCommand(name: string): { name: string; params: object } | undefined {
    const info = memberInfoOf(form);
    const email = form.placeholderEmail === undefined ? {} : { placeholderEmail: form.placeholderEmail };
    const current = relationship.value;
    if (!current?.objectId) {
      return {
        name: 'V2CreatePlaceholderMember',
        params: { placeholderContext: [toParsePointer('V2GroupProfile', group.objectId)], ...email, userProfile: { name }, relationship: info },
      };
    }
    const from = current.from?.[0];
    const to = current.to?.[0];
    if (!from || !to) return undefined;
    return {
      name: 'V2UpdatePlaceholderMember',
      params: {
        ...email,
        placeholderContext: [toParsePointer(to)],
        userProfileUpdates: { userProfilePointer: toParsePointer(from), name },
        relationshipUpdates: { relationshipPointer: toParsePointer('V2Relationship', current.objectId), ...info },
      },
    };
  }

  async function save(): Promise<void> {
    if (saving.value || !loaded.value) return;
    if (relationship.value?.objectId && !changed()) {
      close();
      return;
    }
    const name = form.placeholderName?.trim();
    const command = name ? saveCommand(name) : undefined;
    if (!command) return;
    mailInvitation(form.placeholderEmail);
    saving.value = true;
    try {
      await orvid.command(command.name, command.params, { loadingOptions: { template: PLACEHOLDER_TEXTS.saving } });
      close();
    } catch {
      // The dialog has shown why; the sheet stays open with the input as it was.
    } finally {
      saving.value = false;
    }
  }

  return { form, loaded, saving, nameGiven, load, cancel, save };
}

export type PlaceholderMemberEditor = ReturnType<typeof createPlaceholderMemberEditor>;
