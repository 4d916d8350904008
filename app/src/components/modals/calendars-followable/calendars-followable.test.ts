import { describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { fakeModalOpener } from '../fake-modal-opener';
import { createCalendarsFollowable, type CalendarsOrvid } from './calendars-followable';
import { createCalendarsFollowableService } from './calendars-followable-service';

const OWN = { __type: 'Pointer', className: 'V2UserProfile', objectId: 'me' };

interface Held {
  data?: { items?: Record<string, unknown>[]; lastRefreshTime?: number; [field: string]: unknown };
}

function fakeOrvid({ command = vi.fn(async () => ({})) }: { command?: ReturnType<typeof vi.fn> } = {}) {
  const lists: { name: string; params: unknown; list: Held }[] = [];
  const profile = reactive<Held>({});
  const end = vi.fn();
  const orvid = {
    createOwner: vi.fn(() => ({ end })),
    listResource: vi.fn((_owner: unknown, name: string, params: unknown) => {
      const list = reactive<Held>({});
      lists.push({ name, params, list });
      return list;
    }),
    V2GetMyProfile: vi.fn(() => profile),
    command,
    toParsePointer: (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId }),
    getUserProfilePointer: () => OWN,
  };
  const self = () => lists[0]!.list;
  const followed = () => lists[1]!.list;
  return { orvid: orvid as unknown as CalendarsOrvid, command, lists, profile, self, followed, end };
}

const group = () => ({
  guid: 'g1',
  className: 'V2GroupProfile',
  objectId: 'g1',
  name: 'Hawks',
  myRelationship: { isFollows: true, canUnfollow: true, isFollowsCalendar: true },
});

describe('Select Schedules', () => {
  it('asks for the own relationship and for the followed users and groups without chats', () => {
    const { orvid, lists } = fakeOrvid();
    createCalendarsFollowable(orvid);
    expect(lists.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'V2Relationships', params: { from: OWN, to: OWN } },
      { name: 'V2Relationships', params: { types: ['follows'], exists: ['fromUser'], doesNotExist: ['internal_toV2Channel'], from: OWN } },
    ]);
  });

  it.each([
    ['carries "follows-calendar"', [{ types: ['follows-calendar'] }], true],
    ['lacks it', [{ types: ['follows'] }], false],
    ['is missing', [], false],
    ['is not the one carrying it', [{ types: [] }, { types: ['follows-calendar'] }], false],
  ])('ticks the own row when the self list first item %s, on every re-read', async (_, items, ticked) => {
    const { orvid, profile, self } = fakeOrvid();
    const calendars = createCalendarsFollowable(orvid);
    profile.data = { className: 'V2UserProfile', objectId: 'me', myRelationship: { isFollowsCalendar: !ticked }, lastRefreshTime: 1 };
    self().data = { items, lastRefreshTime: 1 };
    await nextTick();
    expect(calendars.isTicked(profile.data)).toBe(ticked);

    // The profile re-read alone still follows the self list.
    profile.data = { className: 'V2UserProfile', objectId: 'me', lastRefreshTime: 2 };
    await nextTick();
    expect(calendars.isTicked(profile.data)).toBe(ticked);
  });

  it('unticking a followed group removes only its schedule and keeps the row marked until the record is re-read', async () => {
    let answer!: () => void;
    const command = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const { orvid, followed } = fakeOrvid({ command });
    const calendars = createCalendarsFollowable(orvid);
    followed().data = { items: [group()], lastRefreshTime: 1 };
    const row = followed().data!.items![0]!;

    const sent = calendars.toggle(row);
    expect(calendars.isTicked(row)).toBe(false);
    expect(calendars.isDisabled(row)).toBe(true);
    void calendars.toggle(row);
    expect(command).toHaveBeenCalledTimes(1);
    expect(command).toHaveBeenCalledWith('V2RemoveMyRelationship', {
      to: { __type: 'Pointer', className: 'V2GroupProfile', objectId: 'g1' },
      types: ['follows-calendar'],
    });

    answer();
    await sent;
    expect(calendars.isDisabled(row)).toBe(true);

    followed().data = { items: [{ ...group(), myRelationship: { isFollows: true, isFollowsCalendar: false } }], lastRefreshTime: 2 };
    const reread = followed().data!.items![0]!;
    expect(calendars.isDisabled(reread)).toBe(false);
    expect(calendars.isTicked(reread)).toBe(false);
  });

  it('a failed choice undoes the tick at once and re-enables the row', async () => {
    const { orvid, followed, command } = fakeOrvid({ command: vi.fn(async () => Promise.reject(new Error('141'))) });
    const calendars = createCalendarsFollowable(orvid);
    followed().data = { items: [{ ...group(), myRelationship: undefined }], lastRefreshTime: 1 };
    const row = followed().data!.items![0]!;

    await calendars.toggle(row);
    expect(command).toHaveBeenCalledWith('V2AddMyRelationship', expect.objectContaining({ types: ['follows-calendar'] }));
    expect(calendars.isTicked(row)).toBe(false);
    expect(calendars.isDisabled(row)).toBe(false);
  });

  it('the sheet completes with nothing on "Back" and lets its resources go', async () => {
    const { orvid, end } = fakeOrvid();
    const opener = fakeModalOpener();
    const shown = createCalendarsFollowableService({ modals: opener.modals, sheet: {} as never, orvid }).show();
    await vi.waitFor(() => expect(opener.props().calendars).toBeDefined());
    expect(end).not.toHaveBeenCalled();
    opener.done();
    await expect(shown).resolves.toBeUndefined();
    expect(end).toHaveBeenCalled();
  });
});
