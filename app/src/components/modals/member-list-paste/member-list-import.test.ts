import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import { fakeModalOpener } from '../fake-modal-opener';
import { createMemberListImport, listFailureMessage } from './member-list-import';
import { outcomeView, resultSummary } from './member-list-outcome';
import { createMemberListPasteService } from './member-list-paste-service';
import MemberListPasteSheet from './member-list-paste-sheet.vue';
import type { MemberListResultRow } from './member-list-request';

const group = { className: 'V2GroupProfile', objectId: 'g1' };
const to = { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' };
const profile = (objectId: string) => ({ __type: 'Pointer' as const, className: 'V2UserProfile', objectId });

const PASTE = 'Name, Number, Email\nRobin Reg, 4, robin@example.com\nJo Lee, 7\nJo Lee\nKim, kim@@bad\nSam Park, 12';
const DRY_RUN: MemberListResultRow[] = [
  { index: 0, outcome: 'invited', name: 'Robin Registered', profile: profile('u1') },
  { index: 1, outcome: 'added', name: 'Jo Lee' },
  { index: 2, outcome: 'refused', name: 'Jo Lee', reason: 'Same as row 2' },
  { index: 3, outcome: 'refused', name: 'Kim', reason: 'Not a valid e-mail address' },
  { index: 4, outcome: 'added', name: 'Sam Park' },
];
const RUN = DRY_RUN.map((row) => (row.outcome === 'added' ? { ...row, profile: profile(`p${row.index}`) } : row));

type Reply = { rows: MemberListResultRow[] } | Error;

/** A backend whose answers the test lines up, one per call. */
function importer(...replies: Reply[]) {
  const command = vi.fn(async (_name: string, params: { dryRun?: boolean }) => {
    const reply = replies.shift() ?? { rows: params.dryRun ? DRY_RUN : RUN };
    if (reply instanceof Error) throw reply;
    return { status: 200, data: { result: reply } };
  });
  let guids = 0;
  const generateGuid = vi.fn(() => `guid-${++guids}`);
  const made = createMemberListImport({ orvid: { command, generateGuid } as never, group });
  return { made, command, generateGuid };
}

describe('outcome of a pasted row', () => {
  it.each<[string, MemberListResultRow, 'preview' | 'result', MemberListResultRow | undefined, string]>([
    ['an account to invite', DRY_RUN[0]!, 'preview', undefined, 'Will be invited'],
    ['an account the check does not name', { index: 0, outcome: 'invited', name: '' }, 'preview', undefined, 'An account will be invited'],
    ['a new placeholder', DRY_RUN[1]!, 'preview', undefined, 'Will be added as placeholder'],
    [
      'an account that asked to join',
      { index: 0, outcome: 'added', name: 'Ann', profile: profile('u7') },
      'preview',
      undefined,
      'Will be added (asked to join)',
    ],
    ['a member already', { index: 0, outcome: 'already-member', name: 'Ann' }, 'preview', undefined, 'Already a member'],
    ['an invitation already', { index: 0, outcome: 'already-invited', name: 'Ann' }, 'result', undefined, 'Already invited'],
    ['a refusal, with its reason', DRY_RUN[3]!, 'result', undefined, 'Refused: Not a valid e-mail address'],
    ['a placeholder added, told by its preview', RUN[1]!, 'result', DRY_RUN[1], 'Added as placeholder'],
    [
      'an accepted request added',
      { index: 0, outcome: 'added', name: 'Ann', profile: profile('u7') },
      'result',
      { index: 0, outcome: 'added', name: 'Ann', profile: profile('u7') },
      'Added',
    ],
    ['an invitation sent', RUN[0]!, 'result', DRY_RUN[0], 'Invited'],
    [
      'an address alone, before',
      { index: 0, outcome: 'invited', name: 'sam@example.com', byEmail: true },
      'preview',
      undefined,
      'Will be invited by e-mail',
    ],
    ['an address alone, after', { index: 0, outcome: 'invited', name: 'sam@example.com', byEmail: true }, 'result', undefined, 'Invited by e-mail'],
  ])('%s', (_, row, phase, preview, words) => {
    expect(outcomeView(row, phase, preview).words).toBe(words);
  });

  it('sums up a run', () => {
    expect(resultSummary(RUN)).toBe('2 added, 1 invited, 2 refused');
    expect(resultSummary([])).toBe('Nothing to add');
  });

  it.each([
    [101, 'This group no longer exists.'],
    [119, 'Only the moderators of this group can add members.'],
    [141, undefined],
  ])('words the refusal of the whole list with code %i', (code, message) => {
    expect(listFailureMessage({ code, message: 'x' })).toBe(message);
  });
});

describe('pasting a list', () => {
  it('checks the rows as read (a dry run, no key), then adds the same rows under a new key', async () => {
    const { made, command } = importer();
    made.text.value = PASTE;
    expect(made.countLine.value).toBe('5 people');
    await made.check();
    const rows = [
      { name: 'Robin Reg', number: '4', email: 'robin@example.com' },
      { name: 'Jo Lee', number: '7' },
      { name: 'Jo Lee' },
      { name: 'Kim', email: 'kim@@bad' },
      { name: 'Sam Park', number: '12' },
    ];
    expect(command).toHaveBeenLastCalledWith(
      'V2AddMembersFromList',
      { to, rows, dryRun: true },
      expect.objectContaining({ loadingOptions: { template: 'Checking the list...' } }),
    );
    expect(made.stage.value).toBe('preview');
    expect(made.lines.value.map((line) => [line.title, line.view.words])).toEqual([
      ['Robin Registered', 'Will be invited'],
      ['Jo Lee', 'Will be added as placeholder'],
      ['Jo Lee', 'Refused: Same as row 2'],
      ['Kim', 'Refused: Not a valid e-mail address'],
      ['Sam Park', 'Will be added as placeholder'],
    ]);
    expect(made.addText.value).toBe('Add 3');
    await made.add();
    expect(command).toHaveBeenLastCalledWith(
      'V2AddMembersFromList',
      { to, rows, guid: 'guid-1' },
      expect.objectContaining({ loadingOptions: { template: 'Adding members...' } }),
    );
    expect(made.stage.value).toBe('done');
    expect(made.lines.value.map((line) => line.view.words)).toEqual([
      'Invited',
      'Added as placeholder',
      'Refused: Same as row 2',
      'Refused: Not a valid e-mail address',
      'Added as placeholder',
    ]);
    expect(made.added.value).toBe(true);
  });

  it('confirms again under the same key after a failure, and a second tap while sending sends nothing', async () => {
    const { made, command, generateGuid } = importer({ rows: DRY_RUN }, new Error('connection lost'));
    made.text.value = PASTE;
    await made.check();
    await made.add();
    expect(made.stage.value).toBe('preview');
    const again = made.add();
    await made.add();
    await again;
    expect(command.mock.calls.map(([, params]) => (params as { guid?: string }).guid)).toEqual([undefined, 'guid-1', 'guid-1']);
    expect(generateGuid).toHaveBeenCalledTimes(1);
    expect(made.stage.value).toBe('done');
  });

  it('keeps the key while the rows stay the same, and makes a new one for a changed list', async () => {
    const { made, command } = importer({ rows: DRY_RUN }, new Error('lost'), { rows: DRY_RUN }, new Error('lost'), { rows: DRY_RUN });
    made.text.value = PASTE;
    await made.check();
    await made.add();
    made.edit();
    made.text.value = `${PASTE}\n`;
    await made.check();
    await made.add();
    made.edit();
    made.text.value = `${PASTE}\nAna Ortiz`;
    await made.check();
    await made.add();
    const guids = command.mock.calls.map(([, params]) => (params as { guid?: string }).guid).filter(Boolean);
    expect(guids).toEqual(['guid-1', 'guid-1', 'guid-2']);
  });

  it('stays at the text when the check fails, and offers no Add when nothing would change', async () => {
    const { made } = importer(new Error('lost'), { rows: [{ index: 0, outcome: 'already-member', name: 'Jo Lee' }] });
    made.text.value = 'Jo Lee';
    await made.check();
    expect(made.stage.value).toBe('edit');
    await made.check();
    expect(made.stage.value).toBe('preview');
    expect(made.canAdd.value).toBe(false);
  });

  it('sends nothing for more than 100 people, and says so', async () => {
    const { made, command } = importer();
    made.text.value = Array.from({ length: 101 }, (_, i) => `Player ${i}`).join('\n');
    expect(made.canCheck.value).toBe(false);
    expect(made.countLine.value).toBe('This list has 101 people; at most 100 can be added at once. Split it and paste the rest afterwards.');
    await made.check();
    expect(command).not.toHaveBeenCalled();
    made.text.value = '\n\n';
    expect([made.canCheck.value, made.countLine.value]).toEqual([false, '']);
  });
});

describe('paste sheet', () => {
  it('goes from the pasted text to the checked rows to the result, and tells the caller whether anyone was added', async () => {
    const fake = fakeModalOpener();
    const { command, generateGuid } = importer();
    const { services } = fakeComponentServices();
    const shown = createMemberListPasteService({ modals: fake.modals, sheet: MemberListPasteSheet, orvid: { command, generateGuid } as never }).show(
      group,
    );
    await flushPromises();
    const wrapper = mount(MemberListPasteSheet, {
      props: fake.props() as never,
      global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services } },
    });
    const disabled = (selector: string) => (wrapper.get(selector).element as Element & { disabled?: boolean }).disabled;
    expect(disabled('.member-list-paste-check')).toBe(true);
    await wrapper.getComponent({ name: 'IonTextarea' }).vm.$emit('update:modelValue', PASTE);
    await flushPromises();
    expect(ionicText(wrapper.get('.member-list-paste-count'))).toBe('5 people');
    expect(disabled('.member-list-paste-check')).toBe(false);
    await wrapper.get('.member-list-paste-check').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('.member-list-outcome')).toHaveLength(5);
    expect(ionicText(wrapper.get('.member-list-paste-add'))).toBe('Add 3');
    await wrapper.get('.member-list-paste-add').trigger('click');
    await flushPromises();
    expect(ionicText(wrapper.get('.member-list-paste-summary'))).toBe('2 added, 1 invited, 2 refused');
    await wrapper.get('.member-list-paste-done').trigger('click');
    expect(await shown).toBe(true);
  });
});
