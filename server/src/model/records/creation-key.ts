import Parse from 'parse/node';

export interface KeyedCreation {
  record: Parse.Object;
  created: boolean;
}

/**
 * Saves a new record whose (creator, guid) the database holds unique. A call that loses the race with a
 * twin (a retry sent while the first request still ran) answers with the record the twin stored.
 */
export async function saveUnderCreationKey(record: Parse.Object, findStored: () => Promise<Parse.Object | undefined>): Promise<KeyedCreation> {
  try {
    return { record: await record.save(null, { useMasterKey: true }), created: true };
  } catch (error) {
    if (!(error instanceof Parse.Error) || error.code !== Parse.Error.DUPLICATE_VALUE) throw error;
    const stored = await findStored();
    if (!stored) throw error;
    return { record: stored, created: false };
  }
}
