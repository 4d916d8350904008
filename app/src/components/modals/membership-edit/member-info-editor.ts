import { computed, reactive, ref } from 'vue';
import { failureStatusAndCode } from '@/backend/batch/orvid-batch';
import type { Orvid } from '@/backend/orvid';
import { PARSE_ERRORS } from '@/backend/rest/parse-errors';
import { toParsePointer, type RecordReference } from '@/backend/rest/parse-encoding';
import { moderatorGiveUpMessage, type RelationshipRecord } from '@/backend/relationship-rules';
import {
  emptyMemberInfoForm,
  fillMemberInfoForm,
  formKey,
  memberInfoOf,
  moderatorQuestion,
  MODERATOR_TEXTS,
  typesWithAdmin,
  type MemberInfo,
} from './member-info-form';

export const MEMBER_INFO_TEXTS = Object.freeze({
  cancel: 'Cancel',
  title: 'Member Info',
  save: 'Save',
  divider: 'Membership Info',
  cancelTitle: 'Cancel',
  cancelQuestion: 'Are you sure you want to cancel and lose your changes?',
  saving: 'Saving...',
  noRelationship: 'Membership editing requires a relationship or an userProfile',
});

/** A member or group as the sheet shows and addresses it. */
export interface MemberProfile extends RecordReference {
  name?: string | null;
  locationName?: string | null;
  [field: string]: unknown;
}

/** A membership as re-read with its ends included, or the start of a new one. */
export interface EditedRelationship extends RelationshipRecord {
  objectId?: string;
  from?: readonly MemberProfile[] | null;
  to?: readonly MemberProfile[] | null;
}

/** A new membership's information, with the moderator choice the inviting screen sends apart. */
export type NewMemberInfo = MemberInfo & { groupMember_admin: boolean };

export interface MemberInfoEditorDeps {
  orvid: Pick<Orvid, 'command'>;
  /** An OK/Cancel question; true for OK. */
  confirm(title: string, text: string): Promise<boolean>;
  close(result?: NewMemberInfo): void;
  /** The target group's record: its moderators may change moderator status. */
  targetProfile?: { myRelationship?: RelationshipRecord | null } | null;
}

/**
 * The member-info editor's form and actions. `load` hands it the membership (existing) or the member's
 * profile (new); until then no form shows. An existing membership is saved here; a new one's
 * information goes back to the caller, who sends it with the invitation.
 */
export function createMemberInfoEditor({ orvid, confirm, close, targetProfile }: MemberInfoEditorDeps) {
  const form = reactive(emptyMemberInfoForm());
  const relationship = ref<EditedRelationship>();
  const member = ref<MemberProfile>();
  const loaded = ref(false);
  const saving = ref(false);
  let original = formKey(form);

  const existing = computed(() => !!relationship.value?.objectId);
  const showModeratorSwitch = computed(() => targetProfile?.myRelationship?.isAdmin === true && member.value?.className === 'V2UserProfile');
  const changed = () => formKey(form) !== original;

  function load(data: { relationship?: EditedRelationship; member?: MemberProfile }): void {
    relationship.value = data.relationship;
    // A new membership names its member by pointer only: the profile read for it is what the sheet shows.
    member.value = data.member ?? data.relationship?.from?.[0];
    fillMemberInfoForm(form, data.relationship, true);
    original = formKey(form);
    loaded.value = true;
  }

  async function setModerator(on: boolean): Promise<void> {
    form.isAdmin = on;
    const question = moderatorQuestion(on, relationship.value?.isFromMe === true);
    if (question && !(await confirm(MODERATOR_TEXTS.title, question))) form.isAdmin = !on;
  }

  async function cancel(): Promise<void> {
    if (!changed() || (await confirm(MEMBER_INFO_TEXTS.cancelTitle, MEMBER_INFO_TEXTS.cancelQuestion))) close();
  }

  async function save(): Promise<void> {
    if (saving.value) return;
    const current = relationship.value;
    const info = memberInfoOf(form);
    if (!current?.objectId) {
      close({ ...info, groupMember_admin: showModeratorSwitch.value && form.isAdmin });
      return;
    }
    if (!changed()) {
      close();
      return;
    }
    const from = current.from?.[0];
    const to = current.to?.[0];
    if (!from || !to) return;
    saving.value = true;
    try {
      await orvid.command(
        'V2UpdateRelationshipInfo',
        { ...info, from: toParsePointer(from), to: toParsePointer(to), types: typesWithAdmin(current.types, form.isAdmin) },
        { loadingOptions: { template: MEMBER_INFO_TEXTS.saving }, getErrorMessage: moderatorGiveUpMessage },
      );
      close();
    } catch (failure) {
      // The dialog has shown why; a refused give-up puts the switch back as the server keeps it.
      if (failureStatusAndCode(failure).code === PARSE_ERRORS.ModeratorGiveUpError) form.isAdmin = current.isAdmin === true;
    } finally {
      saving.value = false;
    }
  }

  return { form, member, loaded, existing, showModeratorSwitch, saving, load, setModerator, cancel, save };
}

export type MemberInfoEditor = ReturnType<typeof createMemberInfoEditor>;
