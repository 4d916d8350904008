import { randomUUID } from 'node:crypto';
import { unwrapError } from './client.js';
import { call, pointer, type Json, type Person } from './profile-fixtures.js';

export const groupPointer = (objectId: string) => pointer('V2GroupProfile', objectId);
export const profilePointer = (person: Person) => pointer('V2UserProfile', person.profileId);

/** A group made through the app's own function; the creator is its first moderator. */
export async function createGroup(creator: Person, fields: Json = {}): Promise<Json> {
  const reply = await call('V2CreateGroupProfile', { guid: randomUUID(), type: 'team', name: 'Hawks', abbreviation: 'HWK', ...fields }, creator);
  if (!reply.data.result) throw new Error(`creating a group failed: ${JSON.stringify(reply.data)}`);
  return reply.data.result as Json;
}

/** Makes `member` a member of the group through an invitation the moderator sends and the member accepts. */
export async function addMember(moderator: Person, groupId: string, member: Person, extra: Json = {}): Promise<Json> {
  const invitation = (await call('V2InviteToGroup', { to: groupPointer(groupId), invited: profilePointer(member), ...extra }, moderator)).data
    .result as Json;
  const accepted = await call('V2AcceptGroupMembership', { relationship: pointer('V2Relationship', invitation.objectId as string) }, member);
  if (!accepted.data.result) throw new Error(`accepting failed: ${JSON.stringify(accepted.data)}`);
  return accepted.data.result as Json;
}

/** The function's own error code of a reply, or 0 when it succeeded. */
export function codeOf(reply: { data: unknown }): number {
  return (reply.data as Json).result !== undefined ? 0 : unwrapError(reply).code;
}

export async function items(name: string, params: Json, who: Person): Promise<Json[]> {
  const reply = await call(name, params, who);
  const result = reply.data.result as { items?: Json[] } | undefined;
  if (!result?.items) throw new Error(`${name} failed: ${JSON.stringify(reply.data)}`);
  return result.items;
}
