import { computed, reactive, shallowRef } from 'vue';
import type { Orvid } from '@/backend/orvid';
import type { Pointer } from '@/backend/rest/parse-encoding';
import type { AddParticipantService } from '@/components/modals/add-participant/add-participant-service';
import { CHAT_SEARCH_HINT } from '@/components/modals/add-participant/participant-search';
import type { FieldMessages } from '@/components/text-form-row/field-rules';
import type { ChatDefaults, ChatEditChannel, ChatParticipant } from './chat-edit-service';

export const CHAT_EDIT_TEXTS = Object.freeze({
  newTitle: 'New Chat',
  editTitle: 'Edit Chat',
  create: 'Create',
  save: 'Save',
  cancel: 'Cancel',
  nameLabel: 'Chat Name',
  namePlaceholder: 'My Chat',
  participants: 'Participant(s)',
  invite: 'Invite Participant',
  remove: 'Remove',
  saving: 'Saving chat...',
  cancelQuestion: { title: 'Cancel', text: 'Are you sure you want to cancel and lose your changes?' },
});

export const CHAT_NAME_MESSAGES: FieldMessages = Object.freeze({ required: 'Name is required', maxLength: 'Name is too long' });

export const PROFILE_CLASS = 'V2UserProfile';

/** The participants of a chat are read in one go. */
export const PARTICIPANTS_LIMIT = 500;

/** What the editor is opened with: a channel to edit, or suggestions for a new chat. */
export type ChatEditInput = { mode: 'edit'; title: string; channel: ChatEditChannel } | { mode: 'new'; title: string; defaults: ChatDefaults };

export interface ChatEditFormDeps {
  orvid: Pick<Orvid, 'command' | 'showLoadingDialog' | 'toParsePointer' | 'generateGuid' | 'signedInUserObjectId' | 'getUserProfilePointer'>;
  addParticipant: Pick<AddParticipantService, 'show'>;
  confirm(question: { title: string; text: string }): Promise<boolean>;
  goToViewer(record: { className: string; objectId: string }): unknown;
  /** Closes the editor's sheet. */
  close(): void;
  /** The name field passes its rules (the schema's, read by the field itself). */
  nameValid(): boolean;
}

type ProfileRecord = ChatParticipant & { objectId: string };

function isProfileRecord(value: unknown): value is ProfileRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as ChatParticipant & { __type?: unknown };
  // A bare pointer has no name to show: the editor reads such a chat's participants itself.
  return record.__type !== 'Pointer' && record.className === PROFILE_CLASS && typeof record.objectId === 'string' && record.objectId !== '';
}

/** True when the channel came with its participants as records, so nothing needs reading. */
export function carriesParticipants(channel: ChatEditChannel): boolean {
  return Array.isArray(channel.participants) && channel.participants.every(isProfileRecord);
}

/** The `V2Relationships` read of a chat's participants, the user left out. */
export function participantsParams(orvid: Pick<Orvid, 'toParsePointer' | 'getUserProfilePointer'>, channelObjectId: string) {
  const me = orvid.getUserProfilePointer();
  return {
    types: ['follows'],
    ...(me && { notEqualTo: { from: me } }),
    exists: ['fromUser'],
    to: orvid.toParsePointer('V2Channel', channelObjectId),
    limit: PARTICIPANTS_LIMIT,
  };
}

const ids = (list: readonly ProfileRecord[]) => new Set(list.map((p) => p.objectId));
const notIn = (list: readonly ProfileRecord[], others: readonly ProfileRecord[]) => {
  const known = ids(others);
  return list.filter((p) => !known.has(p.objectId));
};

/**
 * One opening of the chat editor: the shown participants against the starting ones, and the commands
 * that save the difference.
 */
export function createChatEditForm(input: ChatEditInput, deps: ChatEditFormDeps) {
  const { orvid } = deps;
  const myUserId = orvid.signedInUserObjectId();
  const myProfile = orvid.getUserProfilePointer();
  const isMe = (p: ProfileRecord) => (!!myUserId && p.user?.objectId === myUserId) || (!!myProfile && p.objectId === myProfile.objectId);
  /** Profiles only, each once, never the user. */
  const cleaned = (list: readonly unknown[] | undefined): ProfileRecord[] => {
    const seen = new Set<string>();
    return (list ?? []).filter(isProfileRecord).filter((p) => !isMe(p) && !seen.has(p.objectId) && (seen.add(p.objectId), true));
  };

  const startName = (input.mode === 'edit' ? input.channel.name : input.defaults.name) ?? '';
  const state = reactive({ name: startName, participants: [] as ProfileRecord[] });
  const start = shallowRef<ProfileRecord[]>([]);
  const context = input.mode === 'new' && input.defaults.context?.length ? [...input.defaults.context] : undefined;
  // Once per opening, so a Create pressed again after a failure is recognised as the same chat.
  const guid = input.mode === 'new' ? orvid.generateGuid() : undefined;
  let saving = false;

  const pointers = (list: readonly ProfileRecord[]): Pointer[] => list.map((p) => orvid.toParsePointer(PROFILE_CLASS, p.objectId));
  const added = computed(() => notIn(state.participants, start.value));
  const removed = computed(() => notIn(start.value, state.participants));
  const changed = computed(() => state.name !== startName || added.value.length > 0 || removed.value.length > 0);
  const hasParticipants = computed(() => state.participants.length > 0);

  if (input.mode === 'edit') {
    if (carriesParticipants(input.channel)) setParticipants(input.channel.participants ?? []);
  } else {
    state.participants = cleaned(input.defaults.participants);
  }

  /**
   * The starting list and the shown list both become the read participants. A later read (a refresh
   * while the editor is open) keeps the invites and removals the user has made since.
   */
  function setParticipants(list: readonly unknown[]): void {
    const invited = added.value;
    const takenOut = ids(removed.value);
    start.value = cleaned(list);
    state.participants = [...start.value.filter((p) => !takenOut.has(p.objectId)), ...notIn(invited, start.value)];
  }

  async function createChat(): Promise<string | undefined> {
    const work = orvid.command<{ objectId?: string }>('V2CreateChat', {
      name: state.name,
      ...(context && { context }),
      participants: pointers(state.participants),
      guid,
    });
    await orvid.showLoadingDialog({ loadingOptions: { template: CHAT_EDIT_TEXTS.saving } }, work);
    return (await work).data?.result?.objectId;
  }

  async function updateChat(objectId: string | undefined): Promise<string | undefined> {
    if (!objectId) return undefined;
    const channel = orvid.toParsePointer('V2Channel', objectId);
    const commands = [orvid.command('V2UpdateChat', { name: state.name, channel })];
    if (added.value.length) commands.push(orvid.command('V2AddParticipantsToChat', { participants: pointers(added.value), channel }));
    if (removed.value.length) commands.push(orvid.command('V2RemoveParticipantsFromChat', { participants: pointers(removed.value), channel }));
    await orvid.showLoadingDialog({ loadingOptions: { template: CHAT_EDIT_TEXTS.saving } }, Promise.all(commands));
    return objectId;
  }

  /** The search leaves out the shown participants and the user, each once. */
  function ignored(): Pointer[] {
    const list = pointers(state.participants);
    if (myProfile && !list.some((p) => p.objectId === myProfile.objectId)) list.push(orvid.toParsePointer(PROFILE_CLASS, myProfile.objectId));
    return list;
  }

  return {
    state,
    added,
    removed,
    changed,
    hasParticipants,
    canSave: computed(() => changed.value && hasParticipants.value && deps.nameValid()),
    setParticipants,
    async invite(): Promise<void> {
      const chosen = await deps.addParticipant.show([PROFILE_CLASS], ignored(), false, CHAT_SEARCH_HINT);
      if (!isProfileRecord(chosen) || isMe(chosen) || ids(state.participants).has(chosen.objectId)) return;
      state.participants.push(chosen);
    },
    remove(participant: ChatParticipant): void {
      state.participants = state.participants.filter((p) => p.objectId !== participant.objectId);
    },
    async cancel(): Promise<void> {
      if (changed.value && !(await deps.confirm(CHAT_EDIT_TEXTS.cancelQuestion))) return;
      deps.close();
    },
    /** Sends the change and opens the chat; a failure has had its alert and leaves the editor as it was. */
    async save(): Promise<void> {
      if (saving || !(changed.value && hasParticipants.value && deps.nameValid())) return;
      if (input.mode === 'edit' && !input.channel.objectId) return;
      saving = true;
      try {
        const objectId = input.mode === 'new' ? await createChat() : await updateChat(input.channel.objectId);
        deps.close();
        if (objectId) deps.goToViewer({ className: 'V2Channel', objectId });
      } catch {
        return;
      } finally {
        saving = false;
      }
    },
  };
}

export type ChatEditForm = ReturnType<typeof createChatEditForm>;
