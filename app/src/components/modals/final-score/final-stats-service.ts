import type { ModalOptions } from '@ionic/vue';
import type { Orvid } from '@/backend/orvid';
import type { AvatarProfile } from '@/components/avatar/avatar-view';
import type { ModalOpener } from '@/components/modals/enter-link/add-link-modal';
import { openPickerSheet } from '@/components/modals/picker-sheet';
import type { ParticipantLabel } from '@/components/participant-strip/participant-label';
import { toDayjs } from '@/sports/date-value';
import { getColor } from '@/sports/group-color';
import type { SportsTerminology } from '@/sports/sports-terminology';
import type { StatKey } from '@/sports/statistics';
import { finalStatsPayload, generateLatestStatsForm, type StatsEvent, type StatsForm } from './stats-form';
import type { FinalStatsEvent } from './stats-form-event';

export type { FinalStatsEvent } from './stats-form-event';

export const FINALIZING_TEXT = 'Finalizing score...';

/** Asked before a game that has not started yet is given a final score: its date is likely wrong. */
export const EARLY_FINAL_TEXTS = Object.freeze({
  title: 'Game Not Started',
  text: 'This game has not started yet. Set its final score anyway?',
  cancel: 'Cancel',
  confirm: 'Set Final Score',
});

/** Whether the game's start still lies ahead at `now`. */
export function notStartedYet(event: Pick<FinalStatsEvent, 'startDate'>, now: number): boolean {
  const start = toDayjs(event.startDate)?.valueOf();
  return start !== undefined && now < start;
}

/** Asks the question of a yes/no alert; true for the accepting answer. */
export type AskEarlyFinal = (texts: typeof EARLY_FINAL_TEXTS) => Promise<boolean>;

/** What the sheet shows besides the form: the statistics' words for the sport, and the two participants. */
export interface FinalScoreSheetView {
  title: string;
  labels: Readonly<Record<StatKey, string>>;
  participants: [ParticipantLabel, ParticipantLabel];
}

export function finalScoreSheetView(event: FinalStatsEvent, terms: Pick<SportsTerminology, 'get'>): FinalScoreSheetView {
  // Without a term for this sport the raw key is shown, so the label may read "gamesWon" but is
  // never undefined.
  const label = (key: StatKey) => terms.get(event.sport, key, event.sportType) ?? key;
  const participant = (index: 0 | 1): ParticipantLabel => {
    const profile = event.participants?.[index] as AvatarProfile | null | undefined;
    // Using || means an empty name becomes "TBD" too, as do a null participant, an empty record
    // and a missing list.
    return { name: profile?.name || 'TBD', style: getColor(profile?.primaryAccentColor) };
  };
  return {
    title: event.title ?? '',
    labels: { score: label('score'), gamesWon: label('gamesWon'), interval: label('interval') },
    participants: [participant(0), participant(1)],
  };
}

/** Saves the form as the game's final score behind the loading dialog; false when it failed (the dialog told why). */
export async function saveFinalScore(orvid: Pick<Orvid, 'command'>, form: StatsForm, event: StatsEvent & { objectId: string }): Promise<boolean> {
  // A rejected command ends as false here, so the caller must check the result rather than catch.
  try {
    await orvid.command('V2UpdateMyEventStats', finalStatsPayload(form, event), { loadingOptions: { template: FINALIZING_TEXT } });
    return true;
  } catch {
    return false;
  }
}

/** The props the sheet component is given. */
export interface FinalScoreSheetProps {
  form: StatsForm;
  view: FinalScoreSheetView;
  save(form: StatsForm): Promise<boolean>;
}

export interface FinalStatsService {
  /** Opens the final score sheet; completes with true once a final score was saved, false when cancelled. */
  show(event: FinalStatsEvent | null | undefined): Promise<boolean>;
}

export interface FinalStatsServiceDeps {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  orvid: Pick<Orvid, 'command'>;
  terms: Pick<SportsTerminology, 'get'>;
  logger: { warn(...values: unknown[]): void };
  now(): number;
  ask: AskEarlyFinal;
}

export function createFinalStatsService({ modals, sheet, orvid, terms, logger, now, ask }: FinalStatsServiceDeps): FinalStatsService {
  return {
    async show(event) {
      const objectId = event?.objectId;
      if (!event || !objectId) return false;
      const props: FinalScoreSheetProps = {
        form: generateLatestStatsForm(event, (...values) => logger.warn(...values)),
        view: finalScoreSheetView(event, terms),
        save: async (form) => {
          // Refused, the sheet stays open with the score entered.
          if (notStartedYet(event, now()) && !(await ask(EARLY_FINAL_TEXTS))) return false;
          return saveFinalScore(orvid, form, { ...event, objectId });
        },
      };
      return (await openPickerSheet<true>(modals, sheet, { ...props })) === true;
    },
  };
}
