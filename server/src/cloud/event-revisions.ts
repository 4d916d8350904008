import type ParseType from 'parse/node';

/** Every change of a stored event raises its revision (an atomic increment, so concurrent saves each count). */
export function registerEventRevisions(parse: typeof ParseType): void {
  parse.Cloud.beforeSave('V2Event', (request) => {
    if (request.original) request.object.increment('revision');
  });
}
