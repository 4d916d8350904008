import type { HistoryState } from 'vue-router';

/** A state's non-address parameters and their defaults (`undefined`: no default). */
export type StateParamDefaults = Readonly<Record<string, string | undefined>>;

/**
 * The non-address parameters of a screen from the history entry it was opened with. Only declared
 * names are read, and only text values: history state survives reloads, so it is not trusted to
 * hold what the screen expects.
 */
export function stateParamProps(
  defaults: StateParamDefaults | undefined,
  state: HistoryState | null | undefined,
): Record<string, string | undefined> {
  const props: Record<string, string | undefined> = {};
  for (const [name, fallback] of Object.entries(defaults ?? {})) {
    const value = state?.[name];
    props[name] = typeof value === 'string' ? value : fallback;
  }
  return props;
}
