import { serializer } from '../../serialize/default-serializer.js';
import { createListRunner } from './list-runner.js';

/** The list runner every list function uses. */
export const lists = createListRunner({ clock: { now: () => Date.now() }, serializer });
