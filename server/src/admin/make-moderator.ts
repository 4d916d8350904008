import type Parse from 'parse/node';
import { z } from 'zod';
import { pointerOf } from '../schema/record-key.js';
import type { RelationshipType } from '../schema/classes/relationship.js';
import { GROUP_TYPES } from '../schema/classes/group-profile.js';
import { defineCommand } from './admin-command.js';
import { groupOfType, profileOfEmail } from './admin-lookups.js';
import { addTypesUndoably } from './admin-relationships.js';
import { emailOption, objectIdOption } from './admin-values.js';
import { allOrNothing } from './undo-log.js';

/** What a group's creator gets: member, moderator, follower of the group and of its schedule. */
export const MODERATOR_TYPES: readonly RelationshipType[] = ['group-member', 'admin', 'follows', 'follows-calendar'];
const PENDING_TYPES = ['user-membership-request', 'group-membership-invitation'];

/** Makes the account a moderating member of the group; a pending request or invitation is settled by it. */
export async function makeModerator(groupId: string, email: string): Promise<{ group: Parse.Object; relationship: Parse.Object }> {
  const group = await groupOfType(groupId, GROUP_TYPES, 'group');
  const { user, profile } = await profileOfEmail(email);
  const relationship = await allOrNothing((log) =>
    addTypesUndoably(log, pointerOf(profile), group, MODERATOR_TYPES, { fromUser: user, withoutTypes: PENDING_TYPES }),
  );
  return { group, relationship };
}

export const makeModeratorCommand = defineCommand({
  name: 'make-moderator',
  summary: 'Makes an account a moderator (and member) of a group.',
  usage: ['--group ID           required: the team, organization, league or contest', '--user E-MAIL        required: the account'],
  options: { group: { type: 'string' }, user: { type: 'string' } },
  schema: z.strictObject({ group: objectIdOption, user: emailOption }),
  async run({ group, user }, print) {
    const result = await makeModerator(group, user);
    print(`${user} now moderates "${String(result.group.get('name'))}" (V2Relationship ${result.relationship.id})`);
  },
});
