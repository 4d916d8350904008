import Parse from 'parse/node';

/** Classes whose records mean someone already uses this install. */
const OWNED_CLASSES = ['_User', 'V2UserProfile', 'V2GroupProfile', 'V2Event', 'V2Message', 'V2Channel'] as const;

/** The first class that holds a record, if any (a one-record read, not an estimated count). */
export async function firstNonEmptyClass(): Promise<string | undefined> {
  for (const className of OWNED_CLASSES) {
    const found = await new Parse.Query(className).limit(1).find({ useMasterKey: true });
    if (found.length > 0) return className;
  }
  return undefined;
}
