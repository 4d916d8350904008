import { runAdmin } from '../e2e/admin-command.js';
import { hoursFromNow, pointer } from '../e2e/parse-values.js';
import type { Stack } from '../e2e/stack.js';

type Json = Record<string, unknown>;

const VERSION = { serverMajorVersion: 2, serverMinorVersion: 5 };
const PASSWORD = 'correct horse 1';

/** What the audited screens show: a coach's team in a contest, a game, a chat with a friend, posts on the boards. */
export interface AuditWorld {
  /** Local storage as the app leaves it once the coach has signed in. */
  session: [string, string][];
  teamId: string;
  eventId: string;
  chatId: string;
  boardId: string;
  friendProfileId: string;
}

const day = (days: number) => new Date(Date.now() + days * 24 * 3600_000).toISOString().slice(0, 10);

export async function seedAuditWorld(stack: Stack): Promise<AuditWorld> {
  const { applicationId, restApiKey } = (await (await fetch(`${stack.url}/config.json`)).json()) as { applicationId: string; restApiKey: string };
  const headers = { 'X-Parse-Application-Id': applicationId, 'X-Parse-REST-API-Key': restApiKey, 'Content-Type': 'application/json' };
  const post = async (route: string, body: Json, sessionToken?: string): Promise<Json> => {
    const reply = await fetch(`${stack.url}/1/${route}`, {
      method: 'POST',
      headers: sessionToken ? { ...headers, 'X-Parse-Session-Token': sessionToken } : headers,
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${route} answered ${reply.status}: ${await reply.text()}`);
    return (await reply.json()) as Json;
  };
  const person = async (name: string) => {
    const email = `lighthouse-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
    const user = (await post('users', { username: email, email, password: PASSWORD })) as { objectId: string; sessionToken: string };
    const profile = (await post('functions/V2UpdateMyProfile', { ...VERSION, name }, user.sessionToken)).result as Json;
    return { ...user, profileId: String(profile.objectId) };
  };
  const coach = await person('Casey Coach');
  const friend = await person('Robin Friend');
  const call = async (name: string, params: Json) => (await post(`functions/${name}`, { ...VERSION, ...params }, coach.sessionToken)).result as Json;
  const guid = (kind: string) => `${kind}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const postOn = (channelId: unknown, text: string) =>
    call('V2CreateMessage', { guid: guid('post'), channel: [pointer('V2Channel', channelId)], text });

  const team = await call('V2CreateGroupProfile', { guid: guid('team'), type: 'team', name: 'Harbour Hawks', sport: 'hockey' });
  const rivals = await call('V2CreateGroupProfile', { guid: guid('team'), type: 'team', name: 'Northside Owls', sport: 'hockey' });
  await postOn((team.publicChannel as Json).objectId, 'Skates sharpened for Saturday');
  const output = await runAdmin(
    stack,
    ...['create-group', '--type', 'contest', '--name', 'Harbour Cup', '--sport', 'hockey', '--start', day(-7), '--end', day(60)],
    ...['--team', String(team.objectId), '--team', String(rivals.objectId)],
  );
  const boardId = /V2StatsBoard (\w+)/.exec(output)?.[1];
  if (!boardId) throw new Error(`no stats board in: ${output}`);
  const game = await call('V2CreateEvent', {
    guid: guid('game'),
    eventType: 'scored',
    sport: 'hockey',
    title: 'Harbour Derby',
    startDate: hoursFromNow(20),
    endDate: hoursFromNow(22),
    participants: [pointer('V2GroupProfile', team.objectId), pointer('V2GroupProfile', rivals.objectId)],
  });
  const chat = await call('V2CreateChat', { guid: guid('chat'), participants: [pointer('V2UserProfile', friend.profileId)] });
  await postOn(chat.objectId, 'Who brings the oranges?');
  return {
    session: [
      ['ParseRestApi.applicationId', applicationId],
      ['ParseRestApi.restApiKey', restApiKey],
      ['ParseRestApi.signedInUser', JSON.stringify({ objectId: coach.objectId, sessionToken: coach.sessionToken })],
      ['Orvid.userProfile', JSON.stringify({ className: 'V2UserProfile', objectId: coach.profileId })],
    ],
    teamId: String(team.objectId),
    eventId: String(game.objectId),
    chatId: String(chat.objectId),
    boardId,
    friendProfileId: friend.profileId,
  };
}
