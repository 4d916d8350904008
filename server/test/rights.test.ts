import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, rest, uniqueEmail, type RestResponse } from './client.js';
import { eventId, hoursFromNow } from './event-fixtures.js';
import { codeOf, createGroup, groupPointer, profilePointer, addMember } from './group-fixtures.js';
import { call, masterCreate, masterFind, person, pointer, relate, type Json, type Person } from './profile-fixtures.js';

/**
 * One small world shared by every row: Hawks (Mona its only moderator; Mel, Max and Rex members; Pat a
 * placeholder with an e-mail; Rita asking to join), Owls (Mona and Cole moderators), a league and a
 * contest Mona moderates, events, a private chat of Mona and Mel, and Bo, whom Mel blocked, posting on
 * the Hawks channel. Sam is a stranger to all of it.
 */
interface World {
  mona: Person;
  cole: Person;
  mel: Person;
  max: Person;
  rex: Person;
  rita: Person;
  sam: Person;
  bo: Person;
  hawks: string;
  hawksChannel: string;
  owls: string;
  league: string;
  contest: string;
  doomedGroup: string;
  ritaRequest: string;
  game: string;
  doomedGame: string;
  samGame: string;
  sharks: string;
  sharksGame: string;
  sharksInvitation: string;
  monaMessage: string;
  doomedMessage: string;
  melMessage: string;
  boMessage: string;
  chat: string;
  chatMessage: string;
  pat: { profileId: string; email: string };
  startedGame: string;
  duty: string;
}

const w = {} as World;

async function post(author: Person, channelId: string, text: string): Promise<string> {
  const reply = await call('V2CreateMessage', { guid: randomUUID(), channel: [pointer('V2Channel', channelId)], text }, author);
  const result = reply.data.result as Json | undefined;
  if (!result) throw new Error(`posting failed: ${JSON.stringify(reply.data)}`);
  return String(result.objectId);
}

beforeAll(async () => {
  await resetDatabase();
  const names = ['Mona', 'Cole', 'Mel', 'Max', 'Rex', 'Rita', 'Sam', 'Bo'] as const;
  const people = await Promise.all(names.map((name) => person(name)));
  [w.mona, w.cole, w.mel, w.max, w.rex, w.rita, w.sam, w.bo] = people as [Person, Person, Person, Person, Person, Person, Person, Person];

  const hawks = await createGroup(w.mona, { name: 'Hawks' });
  w.hawks = String(hawks.objectId);
  w.hawksChannel = String((hawks.publicChannel as Json).objectId);
  for (const member of [w.mel, w.max, w.rex]) await addMember(w.mona, w.hawks, member);
  w.owls = String((await createGroup(w.mona, { name: 'Owls' })).objectId);
  await addMember(w.mona, w.owls, w.cole, { isAdmin: true });
  w.doomedGroup = String((await createGroup(w.mona, { name: 'Doomed' })).objectId);
  w.league = await masterCreate('V2GroupProfile', { name: 'Metro League', type: 'league' });
  await relate('V2UserProfile', w.mona.profileId, 'V2GroupProfile', w.league, ['group-member', 'admin']);
  w.contest = await masterCreate('V2GroupProfile', { name: 'Spring Cup', type: 'contest' });
  await relate('V2UserProfile', w.mona.profileId, 'V2GroupProfile', w.contest, ['group-member', 'admin']);

  const request = await call('V2RequestGroupMembership', { to: groupPointer(w.hawks) }, w.rita);
  w.ritaRequest = String((request.data.result as Json).objectId);

  w.pat = { profileId: '', email: uniqueEmail('pat') };
  const placeholder = await call(
    'V2CreatePlaceholderMember',
    { placeholderContext: [groupPointer(w.hawks)], placeholderEmail: w.pat.email, userProfile: { name: 'Pat' } },
    w.mona,
  );
  w.pat.profileId = String((placeholder.data.result as Json).objectId);

  w.game = await eventId(w.mona, { participants: [groupPointer(w.hawks), {}] });
  w.doomedGame = await eventId(w.mona);
  w.samGame = await eventId(w.sam, { participants: [groupPointer(w.hawks), {}] });
  w.sharks = String((await createGroup(w.sam, { name: 'Sharks' })).objectId);
  w.sharksGame = await eventId(w.sam, { participants: [groupPointer(w.sharks), groupPointer(w.hawks)] });
  const [invitation] = await masterFind('V2Relationship', { toKey: `V2Event$${w.sharksGame}`, fromKey: `V2GroupProfile$${w.hawks}` });
  w.sharksInvitation = String(invitation?.objectId);
  w.startedGame = await eventId(w.mona, { participants: [groupPointer(w.hawks), {}], startDate: hoursFromNow(-2), endDate: hoursFromNow(-1) });
  await call('V2DefineDuty', { eventObjectId: w.game, teamObjectId: w.hawks, name: 'Snacks', places: 2 }, w.mona);
  const duties = (await call('V2EventDuties', { eventObjectId: w.game }, w.mona)).data.result as { teams: { duties: { objectId: string }[] }[] };
  w.duty = String(duties.teams[0]?.duties[0]?.objectId);

  w.monaMessage = await post(w.mona, w.hawksChannel, 'Practice moved to 6');
  w.doomedMessage = await post(w.mona, w.hawksChannel, 'Typo');
  w.melMessage = await post(w.mel, w.hawksChannel, 'See you there');
  w.boMessage = await post(w.bo, w.hawksChannel, 'Go Hawks');
  const blocked = await call('V2Block', { block: profilePointer(w.bo) }, w.mel);
  if (!blocked.data.result) throw new Error(`blocking failed: ${JSON.stringify(blocked.data)}`);

  const chat = await call('V2CreateChat', { guid: randomUUID(), name: 'Coaches', participants: [profilePointer(w.mel)] }, w.mona);
  w.chat = String((chat.data.result as Json).objectId);
  w.chatMessage = await post(w.mona, w.chat, 'Lineup for Saturday');
});

type Reply = RestResponse<unknown>;

type Outcome =
  | { allowed: true }
  | { refused: number; message?: RegExp }
  /** The reply succeeds and its text holds (or does not hold) the value: an id in a list, an e-mail address. */
  | { shows: (world: World) => string }
  | { hides: (world: World) => string };

interface Row {
  who: string;
  action: string;
  run: (world: World) => Promise<Reply>;
  outcome: Outcome;
}

const allowed: Outcome = { allowed: true };
const refused = (code: number, message?: RegExp): Outcome => ({ refused: code, message });
const shows = (value: (world: World) => string): Outcome => ({ shows: value });
const hides = (value: (world: World) => string): Outcome => ({ hides: value });

const rename = (id: string, name: string) => ({ objectId: id, name });
const memberInfo = (from: Person, groupId: string, types: string[], extra: Json = {}) => ({
  from: profilePointer(from),
  to: groupPointer(groupId),
  types,
  ...extra,
});
const eventUpdate = (id: string) => ({ objectId: id, eventType: 'scored', title: 'Renamed', startDate: hoursFromNow(1), endDate: hoursFromNow(2) });
const getObject = (className: string, objectId: string, include?: string[]) => ({ className, objectId, ...(include ? { include } : {}) });
const mailOf = (who: (world: World) => Person) => (world: World) => who(world).username;
const session = (who: Person) => ({ sessionToken: who.sessionToken });
const duty = (x: World, memberObjectId?: string) => ({ dutyObjectId: x.duty, ...(memberObjectId ? { memberObjectId } : {}) });
const newDuty = (x: World) => ({ eventObjectId: x.game, teamObjectId: x.hawks, name: 'Drivers', places: 3 });
const marks = (x: World, eventObjectId: string) => ({
  eventObjectId,
  teamObjectId: x.hawks,
  marks: [{ memberObjectId: x.mel.profileId, came: true }],
});
const reminding = (x: World) => ({ eventObjectId: x.game, teamObjectId: x.hawks });
const availability = (eventObjectId: string, memberObjectId?: string) => ({
  eventObjectId,
  answer: 'going',
  ...(memberObjectId ? { memberObjectId } : {}),
});

// Rows run in order: refusals of a transition come before the moderator's own use of it.
const rows: Row[] = [
  // Groups: only moderators edit or delete them.
  { who: 'a stranger', action: 'edits a group', run: (x) => call('V2UpdateGroupProfile', rename(x.hawks, 'Vultures'), x.sam), outcome: refused(119) },
  { who: 'a member', action: 'edits a group', run: (x) => call('V2UpdateGroupProfile', rename(x.hawks, 'Vultures'), x.mel), outcome: refused(119) },
  { who: 'the moderator', action: 'edits a group', run: (x) => call('V2UpdateGroupProfile', rename(x.hawks, 'Hawks'), x.mona), outcome: allowed },
  {
    who: 'a stranger',
    action: 'deletes a group',
    run: (x) => call('V2DeleteGroup', { group: groupPointer(x.doomedGroup) }, x.sam),
    outcome: refused(119),
  },
  { who: 'a member', action: 'deletes a group', run: (x) => call('V2DeleteGroup', { group: groupPointer(x.hawks) }, x.mel), outcome: refused(119) },
  {
    who: 'the moderator',
    action: 'deletes a group',
    run: (x) => call('V2DeleteGroup', { group: groupPointer(x.doomedGroup) }, x.mona),
    outcome: allowed,
  },

  // Events: the creator edits and deletes; a moderator of a playing group edits only.
  { who: 'a stranger', action: 'edits an event', run: (x) => call('V2UpdateEvent', eventUpdate(x.game), x.sam), outcome: refused(257) },
  { who: 'a member', action: 'edits an event of the group', run: (x) => call('V2UpdateEvent', eventUpdate(x.game), x.mel), outcome: refused(257) },
  { who: 'the creator', action: 'edits an event', run: (x) => call('V2UpdateEvent', eventUpdate(x.game), x.mona), outcome: allowed },
  {
    who: 'a moderator of a playing group',
    action: 'edits another’s event',
    run: (x) => call('V2UpdateEvent', eventUpdate(x.samGame), x.mona),
    outcome: allowed,
  },
  {
    who: 'a moderator of a playing group',
    action: 'deletes another’s event',
    run: (x) => call('V2DeleteEvent', { eventObjectId: x.samGame }, x.mona),
    outcome: refused(257),
  },
  { who: 'a stranger', action: 'deletes an event', run: (x) => call('V2DeleteEvent', { eventObjectId: x.doomedGame }, x.sam), outcome: refused(257) },

  // A group takes part in another's event only once one of its moderators accepted it.
  {
    who: 'anyone',
    action: 'reads the events of a team named in a stranger’s game',
    run: (x) => call('V2ProfileEvents', { profile: groupPointer(x.hawks) }, x.mel),
    outcome: hides((x) => x.sharksGame),
  },
  {
    who: 'a member',
    action: 'reads the own schedule while the team has not accepted',
    run: (x) => call('V2MyFollowingEvents', {}, x.mel),
    outcome: hides((x) => x.sharksGame),
  },
  {
    who: 'a member',
    action: 'accepts a game for the team',
    run: (x) => call('V2AcceptEventInvitation', { relationship: pointer('V2Relationship', x.sharksInvitation) }, x.mel),
    outcome: refused(119),
  },
  {
    who: 'the creator',
    action: 'accepts the own game for the team named',
    run: (x) => call('V2AcceptEventInvitation', { relationship: pointer('V2Relationship', x.sharksInvitation) }, x.sam),
    outcome: refused(119),
  },
  {
    who: 'the team’s moderator',
    action: 'accepts the game',
    run: (x) => call('V2AcceptEventInvitation', { relationship: pointer('V2Relationship', x.sharksInvitation) }, x.mona),
    outcome: allowed,
  },
  {
    who: 'anyone',
    action: 'reads the events of a team that accepted a game',
    run: (x) => call('V2ProfileEvents', { profile: groupPointer(x.hawks) }, x.mel),
    outcome: shows((x) => x.sharksGame),
  },
  {
    who: 'a member',
    action: 'reads the own schedule once the team accepted',
    run: (x) => call('V2MyFollowingEvents', {}, x.mel),
    outcome: shows((x) => x.sharksGame),
  },

  // A participant's moderator who did not create the event may take only the own side off it.
  {
    who: 'a moderator of a playing group',
    action: 'takes every participant off another’s game',
    run: (x) => call('V2UpdateEvent', { ...eventUpdate(x.sharksGame), participants: [] }, x.mona),
    outcome: refused(119, /at least one participant/),
  },
  {
    who: 'a moderator of a playing group',
    action: 'takes the creator’s side off another’s game',
    run: (x) => call('V2UpdateEvent', { ...eventUpdate(x.sharksGame), participants: [{}, groupPointer(x.hawks)] }, x.mona),
    outcome: refused(119),
  },
  {
    who: 'a moderator of a playing group',
    action: 'swaps another side for a team of their own',
    run: (x) => call('V2UpdateEvent', { ...eventUpdate(x.sharksGame), participants: [groupPointer(x.owls), groupPointer(x.hawks)] }, x.mona),
    outcome: refused(119),
  },
  {
    who: 'a moderator of a playing group',
    action: 'edits another’s game keeping its sides',
    run: (x) => call('V2UpdateEvent', { ...eventUpdate(x.sharksGame), participants: [groupPointer(x.sharks), groupPointer(x.hawks)] }, x.mona),
    outcome: allowed,
  },
  {
    who: 'a moderator of a playing group',
    action: 'takes the own side off another’s game',
    run: (x) => call('V2UpdateEvent', { ...eventUpdate(x.sharksGame), participants: [groupPointer(x.sharks), {}] }, x.mona),
    outcome: allowed,
  },
  {
    who: 'the creator',
    action: 'takes every participant off the own event',
    run: (x) => call('V2UpdateEvent', { ...eventUpdate(x.sharksGame), participants: [] }, x.sam),
    outcome: allowed,
  },
  { who: 'the creator', action: 'deletes an event', run: (x) => call('V2DeleteEvent', { eventObjectId: x.doomedGame }, x.mona), outcome: allowed },

  // Messages: only the author deletes.
  {
    who: 'a stranger',
    action: 'deletes another’s message',
    run: (x) => call('V2DeleteMessage', { messageObjectId: x.monaMessage }, x.sam),
    outcome: refused(119),
  },
  {
    who: 'a member',
    action: 'deletes the moderator’s message',
    run: (x) => call('V2DeleteMessage', { messageObjectId: x.monaMessage }, x.mel),
    outcome: refused(119),
  },
  {
    who: 'the author',
    action: 'deletes the own message',
    run: (x) => call('V2DeleteMessage', { messageObjectId: x.doomedMessage }, x.mona),
    outcome: allowed,
  },

  // Invitations and requests: moderators only.
  {
    who: 'a member',
    action: 'invites',
    run: (x) => call('V2InviteToGroup', { to: groupPointer(x.hawks), invited: profilePointer(x.sam) }, x.mel),
    outcome: refused(119),
  },
  {
    who: 'a stranger',
    action: 'invites',
    run: (x) => call('V2InviteToGroup', { to: groupPointer(x.hawks), invited: profilePointer(x.bo) }, x.sam),
    outcome: refused(119),
  },
  {
    who: 'the moderator',
    action: 'invites',
    run: (x) => call('V2InviteToGroup', { to: groupPointer(x.hawks), invited: profilePointer(x.sam) }, x.mona),
    outcome: allowed,
  },
  {
    who: 'a member',
    action: 'sends an invitation again',
    run: (x) => call('V2InviteUserToGroupMembership', { to: groupPointer(x.hawks), invitedUser: profilePointer(x.sam) }, x.mel),
    outcome: refused(119),
  },
  {
    who: 'the moderator',
    action: 'sends an invitation again',
    run: (x) => call('V2InviteUserToGroupMembership', { to: groupPointer(x.hawks), invitedUser: profilePointer(x.sam) }, x.mona),
    outcome: allowed,
  },
  {
    who: 'a member',
    action: 'accepts a request',
    run: (x) => call('V2AcceptGroupMembership', { relationship: pointer('V2Relationship', x.ritaRequest) }, x.mel),
    outcome: refused(119),
  },
  {
    who: 'the requester',
    action: 'accepts the own request',
    run: (x) => call('V2AcceptGroupMembership', { relationship: pointer('V2Relationship', x.ritaRequest) }, x.rita),
    outcome: refused(119),
  },
  {
    who: 'the moderator',
    action: 'accepts a request',
    run: (x) => call('V2AcceptGroupMembership', { relationship: pointer('V2Relationship', x.ritaRequest) }, x.mona),
    outcome: allowed,
  },

  // Removing members: moderators only, and never a moderator's row.
  {
    who: 'a member',
    action: 'removes a member',
    run: (x) => call('V2RemoveMemberRelationship', memberInfo(x.max, x.hawks, ['group-member']), x.mel),
    outcome: refused(119),
  },
  {
    who: 'a stranger',
    action: 'removes a member',
    run: (x) => call('V2RemoveMemberRelationship', memberInfo(x.max, x.hawks, ['group-member']), x.sam),
    outcome: refused(119),
  },
  {
    who: 'a moderator',
    action: 'removes another moderator’s row',
    run: (x) => call('V2RemoveMemberRelationship', memberInfo(x.cole, x.owls, ['group-member']), x.mona),
    outcome: refused(119, /moderator cannot be removed/),
  },
  {
    who: 'the moderator',
    action: 'removes a member',
    run: (x) => call('V2RemoveMemberRelationship', memberInfo(x.rex, x.hawks, ['group-member']), x.mona),
    outcome: allowed,
  },

  // Member information: a member only their own; roles and moderator status by moderators.
  {
    who: 'a member',
    action: 'changes the own member information',
    run: (x) =>
      call(
        'V2UpdateRelationshipInfo',
        memberInfo(x.mel, x.hawks, ['group-member'], { groupMember_roles: ['player'], groupMember_number: '07' }),
        x.mel,
      ),
    outcome: allowed,
  },
  {
    who: 'a member',
    action: 'changes another member’s information',
    run: (x) => call('V2UpdateRelationshipInfo', memberInfo(x.max, x.hawks, ['group-member'], { groupMember_roles: ['coach'] }), x.mel),
    outcome: refused(119),
  },
  {
    who: 'a member',
    action: 'makes another member a moderator',
    run: (x) => call('V2UpdateRelationshipInfo', memberInfo(x.max, x.hawks, ['group-member', 'admin']), x.mel),
    outcome: refused(119),
  },
  {
    who: 'a member',
    action: 'makes themself a moderator',
    run: (x) => call('V2UpdateRelationshipInfo', memberInfo(x.mel, x.hawks, ['group-member', 'admin']), x.mel),
    outcome: refused(119),
  },
  {
    who: 'the moderator',
    action: 'changes a member’s role',
    run: (x) => call('V2UpdateRelationshipInfo', memberInfo(x.max, x.hawks, ['group-member'], { groupMember_roles: ['coach'] }), x.mona),
    outcome: allowed,
  },

  // The last moderator of a group with members stays.
  {
    who: 'the last moderator',
    action: 'leaves',
    run: (x) => call('V2RemoveMyRelationship', { to: groupPointer(x.hawks), types: ['admin', 'group-member', 'follows'] }, x.mona),
    outcome: refused(258, /last moderator.*before you leave/),
  },
  {
    who: 'the last moderator',
    action: 'removes the own row',
    run: (x) => call('V2RemoveMyRelationship', { to: groupPointer(x.hawks), types: ['group-member'] }, x.mona),
    outcome: refused(258, /last moderator/),
  },
  {
    who: 'the last moderator',
    action: 'gives up "admin"',
    run: (x) => call('V2UpdateRelationshipInfo', memberInfo(x.mona, x.hawks, ['group-member']), x.mona),
    outcome: refused(258, /last moderator.*Make another member a moderator/),
  },
  {
    who: 'one of two moderators',
    action: 'gives up "admin"',
    run: (x) => call('V2UpdateRelationshipInfo', memberInfo(x.cole, x.owls, ['group-member']), x.cole),
    outcome: allowed,
  },
  {
    who: 'the moderator left',
    action: 'gives up "admin"',
    run: (x) => call('V2UpdateRelationshipInfo', memberInfo(x.mona, x.owls, ['group-member']), x.mona),
    outcome: refused(258, /last moderator/),
  },
  {
    who: 'the moderator',
    action: 'makes a member a moderator',
    run: (x) => call('V2UpdateRelationshipInfo', memberInfo(x.max, x.hawks, ['group-member', 'admin']), x.mona),
    outcome: allowed,
  },

  // Leagues and contests come from the admin command only.
  {
    who: 'a user',
    action: 'creates a league',
    run: (x) => call('V2CreateGroupProfile', { guid: randomUUID(), type: 'league', name: 'L' }, x.sam),
    outcome: refused(119),
  },
  {
    who: 'a user',
    action: 'creates a contest',
    run: (x) => call('V2CreateGroupProfile', { guid: randomUUID(), type: 'contest', name: 'C' }, x.sam),
    outcome: refused(119),
  },
  {
    who: 'a user',
    action: 'creates a team',
    run: (x) => call('V2CreateGroupProfile', { guid: randomUUID(), type: 'team', name: 'T' }, x.sam),
    outcome: allowed,
  },
  {
    who: 'a league’s moderator',
    action: 'edits the league',
    run: (x) => call('V2UpdateGroupProfile', rename(x.league, 'Renamed'), x.mona),
    outcome: refused(119),
  },
  // Contests keep their type, but their moderators may edit them as the group editor allows.
  {
    who: 'a contest’s moderator',
    action: 'edits the contest',
    run: (x) => call('V2UpdateGroupProfile', rename(x.contest, 'Summer Cup'), x.mona),
    outcome: allowed,
  },
  {
    who: 'a contest’s moderator',
    action: 'turns the contest into a team',
    run: (x) => call('V2UpdateGroupProfile', { objectId: x.contest, type: 'team' }, x.mona),
    outcome: refused(119),
  },
  {
    who: 'the moderator',
    action: 'turns a team into a league',
    run: (x) => call('V2UpdateGroupProfile', { objectId: x.hawks, type: 'league' }, x.mona),
    outcome: refused(119),
  },

  // Private chats exist only for their participants.
  { who: 'a non-participant', action: 'lists chats', run: (x) => call('V2MyPrivateChannels', {}, x.sam), outcome: hides((x) => x.chat) },
  { who: 'a participant', action: 'lists chats', run: (x) => call('V2MyPrivateChannels', {}, x.mel), outcome: shows((x) => x.chat) },
  {
    who: 'a non-participant',
    action: 'marks a chat read',
    run: (x) => call('V2MarkChatRead', { channel: pointer('V2Channel', x.chat) }, x.sam),
    outcome: refused(119),
  },
  {
    who: 'a participant',
    action: 'marks a chat read',
    run: (x) => call('V2MarkChatRead', { channel: pointer('V2Channel', x.chat) }, x.mel),
    outcome: allowed,
  },
  {
    who: 'a non-participant',
    action: 'reads a chat',
    run: (x) => call('V2Messages', { channel: pointer('V2Channel', x.chat) }, x.sam),
    outcome: refused(119),
  },
  {
    who: 'a participant',
    action: 'reads a chat',
    run: (x) => call('V2Messages', { channel: pointer('V2Channel', x.chat) }, x.mel),
    outcome: shows((x) => x.chatMessage),
  },
  {
    who: 'a non-participant',
    action: 'reads a chat’s participants',
    run: (x) => call('V2Relationships', { to: pointer('V2Channel', x.chat) }, x.sam),
    outcome: refused(119),
  },
  {
    who: 'a non-participant',
    action: 'posts to a chat',
    run: (x) => call('V2CreateMessage', { guid: randomUUID(), channel: [pointer('V2Channel', x.chat)], text: 'hi' }, x.sam),
    outcome: refused(119),
  },
  {
    who: 'a participant',
    action: 'posts to a chat',
    run: (x) => call('V2CreateMessage', { guid: randomUUID(), channel: [pointer('V2Channel', x.chat)], text: 'hi' }, x.mel),
    outcome: allowed,
  },
  {
    who: 'a non-participant',
    action: 'reads a chat by id',
    run: (x) => call('V2GetObject', getObject('V2Channel', x.chat), x.sam),
    outcome: refused(101),
  },
  { who: 'a participant', action: 'reads a chat by id', run: (x) => call('V2GetObject', getObject('V2Channel', x.chat), x.mel), outcome: allowed },
  {
    who: 'a non-participant',
    action: 'reads a chat message by id',
    run: (x) => call('V2GetObject', getObject('V2Message', x.chatMessage), x.sam),
    outcome: refused(101),
  },
  {
    who: 'a participant',
    action: 'reads a chat message by id',
    run: (x) => call('V2GetObject', getObject('V2Message', x.chatMessage), x.mel),
    outcome: allowed,
  },

  // Blocked users' posts are left out of the blocker's lists, and only of the blocker's.
  {
    who: 'the blocker',
    action: 'reads a channel',
    run: (x) => call('V2Messages', { channel: pointer('V2Channel', x.hawksChannel) }, x.mel),
    outcome: hides((x) => x.boMessage),
  },
  {
    who: 'another member',
    action: 'reads a channel',
    run: (x) => call('V2Messages', { channel: pointer('V2Channel', x.hawksChannel) }, x.max),
    outcome: shows((x) => x.boMessage),
  },
  {
    who: 'the blocker',
    action: 'reads the blocked user’s posts',
    run: (x) => call('V2PublicMessages', { author: profilePointer(x.bo) }, x.mel),
    outcome: hides((x) => x.boMessage),
  },
  {
    who: 'another member',
    action: 'reads the blocked user’s posts',
    run: (x) => call('V2PublicMessages', { author: profilePointer(x.bo) }, x.max),
    outcome: shows((x) => x.boMessage),
  },
  { who: 'the blocker', action: 'reads followed messages', run: (x) => call('V2MyFollowingMessages', {}, x.mel), outcome: hides((x) => x.boMessage) },
  {
    who: 'another member',
    action: 'reads followed messages',
    run: (x) => call('V2MyFollowingMessages', {}, x.max),
    outcome: shows((x) => x.boMessage),
  },

  // A placeholder's e-mail goes to the group's moderators only.
  {
    who: 'the moderator',
    action: 'reads the roster',
    run: (x) => call('V2Relationships', { to: groupPointer(x.hawks) }, x.mona),
    outcome: shows((x) => x.pat.email),
  },
  {
    who: 'a member',
    action: 'reads the roster',
    run: (x) => call('V2Relationships', { to: groupPointer(x.hawks) }, x.mel),
    outcome: hides((x) => x.pat.email),
  },
  {
    who: 'a member',
    action: 'reads the roster (proof it is listed)',
    run: (x) => call('V2Relationships', { to: groupPointer(x.hawks) }, x.mel),
    outcome: shows((x) => x.pat.profileId),
  },
  {
    who: 'the moderator',
    action: 'reads the placeholder',
    run: (x) => call('V2GetObject', getObject('V2UserProfile', x.pat.profileId), x.mona),
    outcome: shows((x) => x.pat.email),
  },
  {
    who: 'a stranger',
    action: 'reads the placeholder',
    run: (x) => call('V2GetObject', getObject('V2UserProfile', x.pat.profileId), x.sam),
    outcome: hides((x) => x.pat.email),
  },

  // Player stats are as public as the roster they are counted for.
  {
    who: 'a stranger',
    action: "reads a team's player stats",
    run: (x) => call('V2PlayerStats', { team: groupPointer(x.hawks) }, x.sam),
    outcome: allowed,
  },
  {
    who: 'a stranger',
    action: "reads a game's scorers",
    run: (x) => call('V2EventScorers', { event: pointer('V2Event', x.game) }, x.sam),
    outcome: allowed,
  },

  // Nobody reads another user's e-mail address, by any road.
  {
    who: 'a stranger',
    action: 'reads another’s account',
    run: (x) => call('V2GetObject', getObject('_User', x.mel.objectId), x.sam),
    outcome: refused(101),
  },
  {
    who: 'a stranger',
    action: 'reads another’s profile',
    run: (x) => call('V2GetObject', getObject('V2UserProfile', x.mel.profileId, ['publicChannel.latestMessage.author']), x.sam),
    outcome: hides(mailOf((x) => x.mel)),
  },
  {
    who: 'a stranger',
    action: 'reads messages with their authors',
    run: (x) => call('V2Messages', { channel: pointer('V2Channel', x.hawksChannel), include: ['author', 'directedAt', 'channel.context'] }, x.sam),
    outcome: hides(mailOf((x) => x.mel)),
  },
  {
    who: 'a stranger',
    action: 'reads messages with their authors (proof they are there)',
    run: (x) => call('V2Messages', { channel: pointer('V2Channel', x.hawksChannel), include: ['author'] }, x.sam),
    outcome: shows((x) => x.melMessage),
  },
  { who: 'a stranger', action: 'searches', run: (x) => call('V2Search', { queryString: 'mel' }, x.sam), outcome: hides(mailOf((x) => x.mel)) },
  {
    who: 'a stranger',
    action: 'searches (proof the user is found)',
    run: (x) => call('V2Search', { queryString: 'mel' }, x.sam),
    outcome: shows((x) => x.mel.profileId),
  },
  {
    who: 'a stranger',
    action: 'searches by e-mail address',
    run: (x) => call('V2Search', { queryString: x.mel.username }, x.sam),
    outcome: hides((x) => x.mel.profileId),
  },
  {
    who: 'a stranger',
    action: 'reads a member list',
    run: (x) => call('V2Relationships', { to: groupPointer(x.hawks) }, x.sam),
    outcome: hides(mailOf((x) => x.mel)),
  },
  {
    who: 'a moderator',
    action: 'reads the member list',
    run: (x) => call('V2Relationships', { to: groupPointer(x.hawks) }, x.mona),
    outcome: hides(mailOf((x) => x.mel)),
  },
  {
    who: 'a stranger',
    action: 'reads /users/<id>',
    run: (x) => rest('GET', `/users/${x.mel.objectId}`, undefined, session(x.sam)),
    outcome: refused(101),
  },
  { who: 'a stranger', action: 'reads /classes/_User', run: (x) => rest('GET', '/classes/_User', undefined, session(x.sam)), outcome: refused(119) },
  {
    who: 'a stranger',
    action: 'queries /classes/_User by address',
    run: (x) => rest('GET', `/classes/_User?where=${encodeURIComponent(JSON.stringify({ email: x.mel.username }))}`, undefined, session(x.sam)),
    outcome: refused(119),
  },
  {
    who: 'the user',
    action: 'reads /users/me',
    run: (x) => rest('GET', '/users/me', undefined, session(x.mel)),
    outcome: shows(mailOf((x) => x.mel)),
  },
  {
    who: 'the user',
    action: 'reads the own account',
    run: (x) => call('V2GetObject', getObject('_User', x.mel.objectId), x.mel),
    outcome: shows(mailOf((x) => x.mel)),
  },

  // Who comes: members answer for themselves, moderators for placeholders; names are the team's own.
  { who: 'a stranger', action: 'answers for a game', run: (x) => call('V2SetAvailability', availability(x.game), x.sam), outcome: refused(119) },
  {
    who: 'a member',
    action: 'answers for a placeholder',
    run: (x) => call('V2SetAvailability', availability(x.game, x.pat.profileId), x.mel),
    outcome: refused(119),
  },
  { who: 'a member', action: 'answers for a game', run: (x) => call('V2SetAvailability', availability(x.game), x.mel), outcome: allowed },
  {
    who: 'the moderator',
    action: 'answers for a placeholder',
    run: (x) => call('V2SetAvailability', availability(x.game, x.pat.profileId), x.mona),
    outcome: allowed,
  },
  {
    who: 'a stranger',
    action: 'reads who comes',
    run: (x) => call('V2EventAvailability', { eventObjectId: x.game }, x.sam),
    outcome: hides((x) => x.mel.profileId),
  },
  {
    who: 'a member',
    action: 'reads who comes',
    run: (x) => call('V2EventAvailability', { eventObjectId: x.game }, x.max),
    outcome: shows((x) => x.mel.profileId),
  },

  // Duties: only the team's moderators define, assign and remove them; members take and release their own.
  { who: 'a stranger', action: 'defines a duty', run: (x) => call('V2DefineDuty', newDuty(x), x.sam), outcome: refused(119) },
  { who: 'a member', action: 'defines a duty', run: (x) => call('V2DefineDuty', newDuty(x), x.mel), outcome: refused(119) },
  { who: 'the moderator', action: 'defines a duty', run: (x) => call('V2DefineDuty', newDuty(x), x.mona), outcome: allowed },
  { who: 'a stranger', action: 'takes a duty', run: (x) => call('V2TakeDuty', duty(x), x.sam), outcome: refused(119) },
  { who: 'a member', action: 'takes a duty for another', run: (x) => call('V2TakeDuty', duty(x, x.max.profileId), x.mel), outcome: refused(119) },
  { who: 'a member', action: 'takes a duty', run: (x) => call('V2TakeDuty', duty(x), x.mel), outcome: allowed },
  { who: 'the moderator', action: 'assigns a duty', run: (x) => call('V2TakeDuty', duty(x, x.max.profileId), x.mona), outcome: allowed },
  { who: 'a member', action: 'releases another’s duty', run: (x) => call('V2ReleaseDuty', duty(x, x.max.profileId), x.mel), outcome: refused(119) },
  {
    who: 'a stranger',
    action: 'reads the duties',
    run: (x) => call('V2EventDuties', { eventObjectId: x.game }, x.sam),
    outcome: hides((x) => x.duty),
  },
  {
    who: 'a member',
    action: 'reads the duties',
    run: (x) => call('V2EventDuties', { eventObjectId: x.game }, x.mel),
    outcome: shows((x) => x.max.profileId),
  },
  { who: 'a member', action: 'releases a duty', run: (x) => call('V2ReleaseDuty', duty(x), x.mel), outcome: allowed },
  { who: 'the moderator', action: 'releases a member’s duty', run: (x) => call('V2ReleaseDuty', duty(x, x.max.profileId), x.mona), outcome: allowed },
  { who: 'a member', action: 'removes a duty', run: (x) => call('V2RemoveDuty', duty(x), x.mel), outcome: refused(119) },
  { who: 'the moderator', action: 'removes a duty', run: (x) => call('V2RemoveDuty', duty(x), x.mona), outcome: allowed },

  // Attendance: moderators mark it and see every member's; a member sees their own line.
  { who: 'a stranger', action: 'marks attendance', run: (x) => call('V2MarkAttendance', marks(x, x.startedGame), x.sam), outcome: refused(119) },
  { who: 'a member', action: 'marks attendance', run: (x) => call('V2MarkAttendance', marks(x, x.startedGame), x.mel), outcome: refused(119) },
  {
    who: 'the moderator',
    action: 'marks attendance before the start',
    run: (x) => call('V2MarkAttendance', marks(x, x.game), x.mona),
    outcome: refused(142),
  },
  { who: 'the moderator', action: 'marks attendance', run: (x) => call('V2MarkAttendance', marks(x, x.startedGame), x.mona), outcome: allowed },
  {
    who: 'a member',
    action: 'reads who came',
    run: (x) => call('V2EventAttendance', { eventObjectId: x.startedGame }, x.mel),
    outcome: hides((x) => x.max.profileId),
  },
  {
    who: 'a stranger',
    action: 'reads the team’s attendance',
    run: (x) => call('V2TeamAttendance', { teamObjectId: x.hawks }, x.sam),
    outcome: refused(119),
  },
  {
    who: 'a member',
    action: 'reads the team’s attendance',
    run: (x) => call('V2TeamAttendance', { teamObjectId: x.hawks }, x.mel),
    outcome: hides((x) => x.max.profileId),
  },
  {
    who: 'the moderator',
    action: 'reads the team’s attendance',
    run: (x) => call('V2TeamAttendance', { teamObjectId: x.hawks }, x.mona),
    outcome: shows((x) => x.mel.profileId),
  },

  // Reminding those who have not answered: the team's moderators, once a day.
  {
    who: 'a stranger',
    action: 'reminds those who have not answered',
    run: (x) => call('V2RemindUnanswered', reminding(x), x.sam),
    outcome: refused(119),
  },
  {
    who: 'a member',
    action: 'reminds those who have not answered',
    run: (x) => call('V2RemindUnanswered', reminding(x), x.mel),
    outcome: refused(119),
  },
  {
    who: 'the moderator',
    action: 'reminds those who have not answered',
    run: (x) => call('V2RemindUnanswered', reminding(x), x.mona),
    outcome: allowed,
  },
  {
    who: 'the moderator',
    action: 'reminds them again the same day',
    run: (x) => call('V2RemindUnanswered', reminding(x), x.mona),
    outcome: refused(137, /already sent today/),
  },
];

describe('rights', () => {
  it.each(rows)('$who $action', async ({ run, outcome }) => {
    const reply = await run(w);
    const text = JSON.stringify(reply.data);
    if ('refused' in outcome) {
      expect(reply.status, text).toBeGreaterThanOrEqual(400);
      const code = codeOf(reply);
      expect(code, text).toBe(outcome.refused);
      if (outcome.message) expect(text).toMatch(outcome.message);
      return;
    }
    expect(reply.status, text).toBe(200);
    if ('shows' in outcome) expect(text).toContain(outcome.shows(w));
    if ('hides' in outcome) expect(text).not.toContain(outcome.hides(w));
  });
});
