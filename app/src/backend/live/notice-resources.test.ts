/*
 * Checks the matching of notices to open resources as a table of cases over a few sample
 * resources. Each sample is shaped so that a particular route gives the match: its name, an id in
 * its parameters, or a record in its data. The negative cases guard against refreshing screens
 * that a change does not concern.
 */
import { describe, expect, it } from 'vitest';
import type { LiveNotice } from './live-notice';
import { showsNotice, type NoticedResource } from './notice-resources';

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
/**
 * The items are empty, so a match has to come from the channel id in the parameters.
 */
const chatMessages: NoticedResource = { resourceName: 'V2Messages', resourceParams: { channel: pointer('V2Channel', 'c1') }, data: { items: [] } };
/**
 * The parameters hold field names and no ids, which leaves the listed channel as the route to a
 * match.
 */
const chats: NoticedResource = {
  resourceName: 'V2MyPrivateChannels',
  resourceParams: { include: ['context', 'latestMessage.author'] },
  data: { items: [{ className: 'V2Channel', objectId: 'c1' }] },
};
/**
 * The message holds its channel as an array, and the matching reads the id of the first element.
 */
const feed: NoticedResource = {
  resourceName: 'V2MyFollowingMessages',
  resourceParams: { include: ['author'] },
  data: { items: [{ className: 'V2Message', objectId: 'm1', channel: [pointer('V2Channel', 'board1')] }] },
};
/**
 * The data is one record without an items list, so it is treated as a list of one. Its nested
 * channel is not searched, which is why a message on "board-e1" gives no match.
 */
const eventPage: NoticedResource = {
  resourceName: 'V2GetEvent',
  resourceParams: { objectId: 'e1', include: ['publicChannel'] },
  data: { className: 'V2Event', objectId: 'e1', publicChannel: { className: 'V2Channel', objectId: 'board-e1' } },
};
const schedule: NoticedResource = {
  resourceName: 'V2MyFollowingEvents',
  resourceParams: { where: { startDate: { $gte: 'now' } } },
  data: { items: [{ className: 'V2Event', objectId: 'e1' }] },
};
const activity: NoticedResource = { resourceName: 'V2MyActivity', resourceParams: undefined, data: { items: [] } };
const invitations: NoticedResource = { resourceName: 'V2MyInvitations', resourceParams: { to: pointer('V2UserProfile', 'me') }, data: { items: [] } };

/**
 * No sample contains the id "new", so these notices can match through their channel alone.
 */
const message = (channel: string): LiveNotice => ({ className: 'V2Message', objectId: 'new', channel });
const event = (id: string): LiveNotice => ({ className: 'V2Event', objectId: id, event: id });
/**
 * Sides are written as "Class$objectId" and the part after the dollar sign is compared:
 * "V2GroupProfile$g1" matches a parameter holding "g1". For a chat gaining a member, the
 * "V2Channel$" prefix picks the chats list by name, although c7 is not among its items yet.
 */
const relationship = (from: string, to: string): LiveNotice => ({ className: 'V2Relationship', objectId: 'r1', from, to });

describe('which open resources show a notice', () => {
  it.each<[string, NoticedResource, LiveNotice, boolean]>([
    ['a chat shows a message posted in it', chatMessages, message('c1'), true],
    ['a chat does not show a message of another chat', chatMessages, message('c2'), false],
    ['the chats list shows a message of a chat it lists', chats, message('c1'), true],
    ['the chats list does not show a message of a board', chats, message('board1'), false],
    ['the chats list gains a chat its reader was added to', chats, relationship('V2UserProfile$me', 'V2Channel$c7'), true],
    ['a feed shows a new message on a board it already shows', feed, message('board1'), true],
    ['a feed does not show messages of other boards', feed, message('board2'), false],
    ['an event page shows its event changing', eventPage, event('e1'), true],
    ['an event page is not re-read for a message on its board (its board list is)', eventPage, message('board-e1'), false],
    ['an event list shows a listed event changing', schedule, event('e1'), true],
    ['an event list does not show an event it does not list', schedule, event('e2'), false],
    ['the activity feed shows a new item', activity, { className: 'V2Activity', objectId: 'a1' }, true],
    ['the activity feed is not re-read for a message', activity, message('c1'), false],
    ['the invitations list shows an invitation', invitations, relationship('V2GroupProfile$g1', 'V2UserProfile$me'), true],
    [
      'a list whose parameters name a side of a relationship shows it',
      { ...schedule, resourceParams: { profile: pointer('V2GroupProfile', 'g1') } },
      relationship('V2UserProfile$x', 'V2GroupProfile$g1'),
      true,
    ],
  ])('%s', (_case, resource, notice, expected) => {
    expect(showsNotice(resource, notice)).toBe(expected);
  });
});
