import dayjs from 'dayjs';
import type { GeoPoint, ParseDate, Pointer } from '@/backend/rest/parse-encoding';
import type { ListPickerItem } from '@/components/modals/list-picker/list-picker';

export const SEASON_TEXTS = Object.freeze({
  title: 'Generate Schedule',
  previewTitle: 'Preview',
  cancel: 'Cancel',
  back: 'Back',
  preview: 'Preview',
  create: 'Create',
  legs: 'Each Pair Meets',
  firstDate: 'First Date',
  gameDays: 'Game Days',
  startTimes: 'Start Times',
  addStartTime: 'Add Start Time',
  gameLength: 'Game Length',
  venues: 'Venues',
  venueName: 'Venue name',
  venuePlaceholder: 'Venue name',
  placePlaceholder: 'Place (optional)',
  capacity: 'Games at Once',
  addVenue: 'Add Venue',
  skipDates: 'Dates to Skip',
  addSkipDate: 'Add Date to Skip',
  remove: 'Remove',
  planning: 'Planning the season...',
  creating: 'Creating games...',
  adjustTitle: 'Adjust Game',
  swap: 'Swap Home and Away',
  changeTime: 'Change Time',
  changeVenue: 'Change Venue',
  removeGame: 'Remove Game',
  close: 'Cancel',
  undo: 'Undo',
  undoing: 'Removing games...',
  undone: 'The generated games were removed',
  noGames: 'No games left in this round',
});

export type SeasonLegs = 'single' | 'double';

export interface VenueForm {
  name?: string;
  /** The place chosen for the venue, if any: its name as found and its location. */
  placeName?: string;
  location?: GeoPoint;
  capacity: number;
}

/** The form before the preview: days are local `YYYY-MM-DD`, times local `HH:mm`. */
export interface SeasonForm {
  legs: SeasonLegs;
  firstDate?: string;
  weekdays: number[];
  startTimes: string[];
  gameMinutes: number;
  venues: VenueForm[];
  skipDates: string[];
}

export interface SeasonTeam extends Pointer {
  name: string;
}

export interface SeasonVenue {
  name: string;
  location?: GeoPoint;
}

/** A game as the preview returns it and the create takes it back. */
export interface SeasonGame {
  round: number;
  home: SeasonTeam;
  away: SeasonTeam;
  startDate: ParseDate;
  endDate: ParseDate;
  venue: SeasonVenue;
}

export interface SeasonRound {
  round: number;
  games: SeasonGame[];
  bye?: SeasonTeam;
}

export type PreviewRow =
  | { kind: 'round'; key: string; title: string; note: string }
  | { kind: 'game'; key: string; index: number; teams: string; when: string; venue: string };

export const LEGS_ITEMS: readonly ListPickerItem[] = [
  { name: 'Once', value: 'single' },
  { name: 'Twice (home and away)', value: 'double' },
];

const minutesText = (minutes: number) =>
  minutes % 60 === 0 ? `${minutes / 60} h` : minutes > 60 ? `${Math.floor(minutes / 60)} h ${minutes % 60} min` : `${minutes} min`;

export const LENGTH_ITEMS: readonly ListPickerItem[] = Array.from({ length: 12 }, (_, index) => (index + 2) * 15).map((minutes) => ({
  name: minutesText(minutes),
  value: String(minutes),
}));

export const CAPACITY_ITEMS: readonly ListPickerItem[] = Array.from({ length: 8 }, (_, index) => ({
  name: String(index + 1),
  value: String(index + 1),
}));

const timeText = (time: string) => dayjs(`2000-01-01T${time}`).format('h:mm A');

/** Start times every quarter hour from 6 in the morning. */
export const TIME_ITEMS: readonly ListPickerItem[] = Array.from({ length: 72 }, (_, index) => {
  const minutes = 6 * 60 + index * 15;
  const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  return { name: timeText(time), value: time };
});

export const legsText = (legs: SeasonLegs) => (legs === 'double' ? 'Twice (home and away)' : 'Once');
export const lengthText = (minutes: number) => minutesText(minutes);
export const startTimeText = timeText;
export const dayText = (day: string) => dayjs(day).format('ddd, MMM D, YYYY');

export function defaultSeasonForm(today: Date): SeasonForm {
  const first = dayjs(today).add(1, 'day');
  return {
    legs: 'single',
    firstDate: first.format('YYYY-MM-DD'),
    weekdays: [first.day()],
    startTimes: ['19:00'],
    gameMinutes: 60,
    venues: [{ capacity: 1 }],
    skipDates: [],
  };
}

/** What keeps the form from a preview, or nothing once it can be sent. */
export function formProblem(form: SeasonForm): string | undefined {
  if (!form.firstDate) return 'Choose the first date.';
  if (form.weekdays.length === 0) return 'Choose at least one game day.';
  if (form.startTimes.length === 0) return 'Add a start time.';
  if (form.venues.length === 0 || form.venues.some((venue) => !venue.name?.trim())) return 'Name every venue.';
  const names = form.venues.map((venue) => venue.name?.trim());
  if (new Set(names).size !== names.length) return 'Give each venue its own name.';
  return undefined;
}

const sortedUnique = <T>(values: readonly T[]) => [...new Set(values)].sort();

export function previewParams(form: SeasonForm, contest: Pointer, timeZone: string): Record<string, unknown> {
  return {
    contest,
    legs: form.legs,
    firstDate: form.firstDate,
    weekdays: sortedUnique(form.weekdays),
    startTimes: sortedUnique(form.startTimes),
    gameMinutes: form.gameMinutes,
    venues: form.venues.map((venue) => ({
      name: venue.name?.trim() ?? '',
      capacity: venue.capacity,
      ...(venue.location && { location: venue.location }),
    })),
    skipDates: sortedUnique(form.skipDates),
    timeZone,
  };
}

const bare = ({ __type, className, objectId }: SeasonTeam): Pointer => ({ __type, className, objectId });

export function createParams(seasonId: string, contest: Pointer, games: readonly SeasonGame[]): Record<string, unknown> {
  return { seasonId, contest, games: games.map((game) => ({ ...game, home: bare(game.home), away: bare(game.away) })) };
}

const whenText = (game: SeasonGame) => dayjs(game.startDate.iso).format('ddd, MMM D · h:mm A');

/** Every round with its byes, then its games in time order; a round whose games were all removed says so. */
export function previewRows(rounds: readonly SeasonRound[], games: readonly SeasonGame[]): PreviewRow[] {
  const rows: PreviewRow[] = [];
  for (const round of rounds) {
    const own = games
      .map((game, index) => ({ game, index }))
      .filter(({ game }) => game.round === round.round)
      .sort((a, b) => a.game.startDate.iso.localeCompare(b.game.startDate.iso));
    const notes = [round.bye ? `Bye: ${round.bye.name}` : '', own.length === 0 ? SEASON_TEXTS.noGames : ''].filter(Boolean);
    rows.push({ kind: 'round', key: `round-${round.round}`, title: `Round ${round.round}`, note: notes.join(' · ') });
    for (const { game, index } of own) {
      rows.push({
        kind: 'game',
        key: `game-${index}`,
        index,
        teams: `${game.home.name} vs ${game.away.name}`,
        when: whenText(game),
        venue: game.venue.name,
      });
    }
  }
  return rows;
}

export const swapGame = (game: SeasonGame): SeasonGame => ({ ...game, home: game.away, away: game.home });

/** The game at a new start, as long as it was. */
export function moveGame(game: SeasonGame, start: Date): SeasonGame {
  const length = Date.parse(game.endDate.iso) - Date.parse(game.startDate.iso);
  return {
    ...game,
    startDate: { __type: 'Date', iso: start.toISOString() },
    endDate: { __type: 'Date', iso: new Date(start.getTime() + length).toISOString() },
  };
}

export const venueItems = (form: SeasonForm): ListPickerItem[] =>
  form.venues.flatMap((venue) => (venue.name?.trim() ? [{ name: venue.name.trim(), value: venue.name.trim() }] : []));

export function withVenue(game: SeasonGame, form: SeasonForm, name: string): SeasonGame {
  const venue = form.venues.find((each) => each.name?.trim() === name);
  return { ...game, venue: venue?.location ? { name, location: venue.location } : { name } };
}

export const createdText = (count: number) => (count === 1 ? '1 game created' : `${count} games created`);
