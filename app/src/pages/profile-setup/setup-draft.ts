/** The part of the browser's session storage the draft needs. */
export type DraftStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const NAME_KEY = 'Orvid.setupName';

/**
 * The name typed during the profile set-up, kept for the browser tab's session so that a reload
 * does not lose it; forgotten once the profile is saved.
 */
export function createSetupDraft(storage: DraftStorage | undefined) {
  const guarded = <T>(work: () => T, fallback: T): T => {
    try {
      return storage ? work() : fallback;
    } catch {
      // Storage refused (private mode, quota): the draft is only a convenience.
      return fallback;
    }
  };
  return {
    name: (): string => guarded(() => storage!.getItem(NAME_KEY) ?? '', ''),
    keepName: (name: string): void => guarded(() => (name ? storage!.setItem(NAME_KEY, name) : storage!.removeItem(NAME_KEY)), undefined),
    clear: (): void => guarded(() => storage!.removeItem(NAME_KEY), undefined),
  };
}
