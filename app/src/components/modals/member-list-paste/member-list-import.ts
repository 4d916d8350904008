import { computed, ref, shallowRef } from 'vue';
import { failureStatusAndCode } from '@/backend/batch/orvid-batch';
import type { Orvid } from '@/backend/orvid';
import { PARSE_ERRORS } from '@/backend/rest/parse-errors';
import { toParsePointer } from '@/backend/rest/parse-encoding';
import { outcomeView, resultSummary, willChange, type OutcomeView } from './member-list-outcome';
import { parseMemberList, type PastedLine } from './member-list-parse';
import {
  ADD_MEMBERS_FROM_LIST,
  MAX_LIST_ROWS,
  type AddMembersFromListParams,
  type AddMembersFromListResult,
  type MemberListResultRow,
} from './member-list-request';

export const PASTE_TEXTS = Object.freeze({
  title: 'Paste a List',
  cancel: 'Cancel',
  check: 'Check',
  done: 'Done',
  editList: 'Edit the list',
  hint: 'One person a line: name, number and e-mail, separated by commas, tabs or semicolons. Any of the three may be left out. Someone whose e-mail belongs to a Vantlo account is invited, and an e-mail alone is invited by e-mail; anyone else joins the roster as a placeholder member.',
  textPlaceholder: 'Jo Lee, 7, jo@example.com',
  checking: 'Checking the list...',
  adding: 'Adding members...',
  goneGroup: 'This group no longer exists.',
  notModerator: 'Only the moderators of this group can add members.',
});

export const peopleCount = (count: number): string => (count === 1 ? '1 person' : `${count} people`);
export const tooManyText = (count: number): string =>
  `This list has ${count} people; at most ${MAX_LIST_ROWS} can be added at once. Split it and paste the rest afterwards.`;
export const addButtonText = (count: number): string => `Add ${count}`;

/** The server's refusals of the whole list, worded; anything else gets the dialog's general text. */
export function listFailureMessage(failure: unknown): string | undefined {
  const { code } = failureStatusAndCode(failure);
  if (code === PARSE_ERRORS.ObjectNotFound) return PASTE_TEXTS.goneGroup;
  if (code === PARSE_ERRORS.OperationForbidden) return PASTE_TEXTS.notModerator;
  return undefined;
}

export type PasteStage = 'edit' | 'preview' | 'done';

/** One row as the sheet shows it: what the server said, and the pasted line it came from. */
export interface OutcomeLine {
  key: number;
  /** The member's name, else the pasted line itself. */
  title: string;
  source: string;
  view: OutcomeView;
  toneClass: string;
}

export interface MemberListImportDeps {
  orvid: Pick<Orvid, 'command' | 'generateGuid'>;
  group: { objectId?: string };
}

/**
 * The paste sheet's steps: the text, read into rows; "Check", a dry run that says what each row would
 * come to; "Add", the same rows under the paste's creation key. The key is made once for the rows as
 * pasted and kept, so confirming again after a failure (or a second tap) adds nobody twice.
 */
export function createMemberListImport({ orvid, group }: MemberListImportDeps) {
  const text = ref('');
  const stage = ref<PasteStage>('edit');
  const busy = ref(false);
  const checked = shallowRef<MemberListResultRow[]>([]);
  const finished = shallowRef<MemberListResultRow[]>([]);
  let paste: { rows: string; guid: string } | undefined;

  const pasted = computed(() => parseMemberList(text.value));
  const rows = computed(() => pasted.value.map((line) => line.row));
  const tooMany = computed(() => pasted.value.length > MAX_LIST_ROWS);
  const changes = computed(() => checked.value.filter(willChange).length);

  async function send(template: string, extra: Pick<AddMembersFromListParams, 'dryRun' | 'guid'>): Promise<MemberListResultRow[] | undefined> {
    const params: AddMembersFromListParams = { to: toParsePointer('V2GroupProfile', group.objectId), rows: rows.value, ...extra };
    busy.value = true;
    try {
      const reply = await orvid.command<AddMembersFromListResult>(ADD_MEMBERS_FROM_LIST, params, {
        loadingOptions: { template },
        getErrorMessage: listFailureMessage,
      });
      return reply.data?.result?.rows ?? [];
    } catch {
      // The dialog has shown why; the sheet stays where it was, ready to try again.
      return undefined;
    } finally {
      busy.value = false;
    }
  }

  async function check(): Promise<void> {
    if (busy.value || stage.value !== 'edit' || pasted.value.length === 0 || tooMany.value) return;
    const answer = await send(PASTE_TEXTS.checking, { dryRun: true });
    if (!answer) return;
    checked.value = answer;
    stage.value = 'preview';
  }

  async function add(): Promise<void> {
    if (busy.value || stage.value !== 'preview' || changes.value === 0) return;
    const key = JSON.stringify(rows.value);
    if (paste?.rows !== key) paste = { rows: key, guid: orvid.generateGuid() };
    const answer = await send(PASTE_TEXTS.adding, { guid: paste.guid });
    if (!answer) return;
    finished.value = answer;
    stage.value = 'done';
  }

  function edit(): void {
    if (stage.value === 'preview') stage.value = 'edit';
  }

  const lineOf = (index: number): PastedLine | undefined => pasted.value[index];
  const lines = computed<OutcomeLine[]>(() => {
    if (stage.value === 'edit') return [];
    const done = stage.value === 'done';
    return (done ? finished.value : checked.value).map((row) => {
      const source = lineOf(row.index)?.text ?? '';
      const view = outcomeView(
        row,
        done ? 'result' : 'preview',
        checked.value.find((before) => before.index === row.index),
      );
      return { key: row.index, title: row.name || source, source, view, toneClass: `member-list-outcome-${view.tone}` };
    });
  });

  return {
    /** Bound to the text area. */
    text,
    stage,
    busy,
    lines,
    tooMany,
    countLine: computed(() => (tooMany.value ? tooManyText(pasted.value.length) : pasted.value.length ? peopleCount(pasted.value.length) : '')),
    canCheck: computed(() => !busy.value && pasted.value.length > 0 && !tooMany.value),
    canAdd: computed(() => !busy.value && changes.value > 0),
    addText: computed(() => addButtonText(changes.value)),
    summary: computed(() => (stage.value === 'done' ? resultSummary(finished.value) : '')),
    /** Something was added or invited: the caller's own sheet may close. */
    added: computed(() => finished.value.some(willChange)),
    check,
    add,
    edit,
  };
}

export type MemberListImport = ReturnType<typeof createMemberListImport>;
