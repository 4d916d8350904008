import { createSerializer } from './serializer.js';
import { isMeField } from './is-me.js';

/** The serializer every function replies through; per-caller fields are added to this list. */
export const serializer = createSerializer({ computed: [isMeField] });
