import { createSerializer } from './serializer.js';
import { isMeField } from './is-me.js';
import { relationshipFlagsField } from './relationship-flags.js';
import { myRelationshipField } from './relationship-mine.js';
import { placeholderEmailField } from './relationship-placeholder-email.js';
import { eventRightsFields } from './event-rights-field.js';

/** The serializer every function replies through; per-caller fields are added to this list. */
export const serializer = createSerializer({
  computed: [isMeField, relationshipFlagsField, myRelationshipField, placeholderEmailField, eventRightsFields],
});
