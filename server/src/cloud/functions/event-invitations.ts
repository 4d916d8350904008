import { z } from 'zod';
import { defineFunction, requireUser } from '../define.js';
import { pointerSchema } from '../../query/filter-values.js';
import { callerOf } from '../../model/profiles/caller.js';
import { NO_INCLUDES } from '../../serialize/include-tree.js';
import { serializer } from '../../serialize/default-serializer.js';
import { answerInvitation } from '../../model/events/event-invitations.js';
import { loadEvent } from '../../model/events/events.js';
import { standings } from '../../model/standings/standings-service.js';

const params = z.strictObject({ relationship: pointerSchema(['V2Relationship']) });

for (const [name, accept] of [
  ['V2AcceptEventInvitation', true],
  ['V2DeclineEventInvitation', false],
] as const) {
  defineFunction(name, params, async ({ relationship }, context) => {
    const caller = await callerOf(requireUser(context));
    const answered = await loadEvent((await answerInvitation(relationship.objectId, caller, accept)).id as string);
    // A final game counts in the standings once both teams took it on.
    if (answered.has('finalScore')) await standings.afterFinalChange(answered);
    const [json] = await serializer.serialize([answered], NO_INCLUDES, caller);
    return json;
  });
}
