import { computed, reactive, ref, shallowRef } from 'vue';
import type { Orvid } from '@/backend/orvid';
import type { GeoPoint, Pointer } from '@/backend/rest/parse-encoding';
import type { ActionSheetOpener } from '@/components/chat-footer/picture-source';
import type { DatePicker } from '@/components/modals/date-picker/date-picker';
import type { ListPickerItem, Picker } from '@/components/modals/list-picker/list-picker';
import type { DeviceActionToast, DeviceToast } from '@/device/device-toast';
import {
  CAPACITY_ITEMS,
  createdText,
  createParams,
  defaultSeasonForm,
  formProblem,
  LEGS_ITEMS,
  LENGTH_ITEMS,
  moveGame,
  previewParams,
  previewRows,
  SEASON_TEXTS as T,
  swapGame,
  TIME_ITEMS,
  venueItems,
  withVenue,
  type SeasonForm,
  type SeasonGame,
  type SeasonLegs,
  type SeasonRound,
} from './season-view';

export interface SeasonScreenDeps {
  orvid: Pick<Orvid, 'command' | 'generateGuid'>;
  contestId: string;
  picker: Pick<Picker, 'show'>;
  datePicker: Pick<DatePicker, 'show'>;
  actionSheets: ActionSheetOpener;
  toast: DeviceToast;
  actionToast: DeviceActionToast;
  now(): Date;
  timeZone(): string;
  /** Leaves the screen, back to the contest. */
  close(): void;
}

type Adjustment = 'swap' | 'time' | 'venue' | 'remove';

/** The server's own wording of a refused plan or season, which says what to change. */
function refusalText(failure: unknown): string | undefined {
  const { message, data } = failure as { message?: unknown; data?: { error?: unknown } };
  const text = typeof message === 'string' && message ? message : data?.error;
  return typeof text === 'string' && text ? text : undefined;
}

const localDay = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** The form, its preview and the adjustments made there, then the create and its undo. */
export function createSeasonScreen(deps: SeasonScreenDeps) {
  const { orvid, picker, datePicker, actionSheets, toast, actionToast } = deps;
  const contest: Pointer = { __type: 'Pointer', className: 'V2GroupProfile', objectId: deps.contestId };
  const form = reactive<SeasonForm>(defaultSeasonForm(deps.now()));
  const rounds = shallowRef<SeasonRound[]>();
  const games = ref<SeasonGame[]>([]);
  let seasonId = '';

  async function pick(label: string, selections: readonly ListPickerItem[], selected: string | undefined): Promise<string | undefined> {
    const choice = await picker.show({ label, selections, selected });
    return choice?.selected.value ?? undefined;
  }

  async function chooseLegs(): Promise<void> {
    const value = await pick(T.legs, LEGS_ITEMS, form.legs);
    if (value === 'single' || value === 'double') form.legs = value as SeasonLegs;
  }

  async function chooseLength(): Promise<void> {
    const value = await pick(T.gameLength, LENGTH_ITEMS, String(form.gameMinutes));
    if (value) form.gameMinutes = Number(value);
  }

  async function chooseFirstDate(): Promise<void> {
    const date = await datePicker.show({
      label: T.firstDate,
      date: form.firstDate ? new Date(`${form.firstDate}T12:00:00`) : deps.now(),
      mode: 'date',
    });
    if (date) form.firstDate = localDay(date);
  }

  function toggleWeekday(day: number): void {
    form.weekdays = form.weekdays.includes(day) ? form.weekdays.filter((chosen) => chosen !== day) : [...form.weekdays, day];
  }

  async function addStartTime(): Promise<void> {
    const value = await pick(T.addStartTime, TIME_ITEMS, undefined);
    if (value && !form.startTimes.includes(value)) form.startTimes = [...form.startTimes, value].sort();
  }

  const removeStartTime = (time: string) => (form.startTimes = form.startTimes.filter((each) => each !== time));

  async function addSkipDate(): Promise<void> {
    const date = await datePicker.show({
      label: T.addSkipDate,
      date: form.firstDate ? new Date(`${form.firstDate}T12:00:00`) : deps.now(),
      mode: 'date',
    });
    const day = date && localDay(date);
    if (day && !form.skipDates.includes(day)) form.skipDates = [...form.skipDates, day].sort();
  }

  const removeSkipDate = (day: string) => (form.skipDates = form.skipDates.filter((each) => each !== day));

  const addVenue = () => form.venues.push({ capacity: 1 });
  const removeVenue = (index: number) => form.venues.splice(index, 1);

  async function chooseCapacity(index: number): Promise<void> {
    const venue = form.venues[index];
    if (!venue) return;
    const value = await pick(T.capacity, CAPACITY_ITEMS, String(venue.capacity));
    if (value) venue.capacity = Number(value);
  }

  /** A chosen place names the venue when it has no name yet; clearing the place clears its location. */
  function setPlaceName(index: number, name: string | undefined): void {
    const venue = form.venues[index];
    if (!venue) return;
    venue.placeName = name;
    if (!name) delete venue.location;
    else if (!venue.name?.trim()) venue.name = name;
  }

  function setPlace(index: number, location: GeoPoint): void {
    const venue = form.venues[index];
    if (venue) venue.location = location;
  }

  const problem = computed(() => formProblem(form));

  async function preview(): Promise<void> {
    if (problem.value) return;
    let reply;
    try {
      reply = await orvid.command<{ rounds: SeasonRound[] }>('V2PreviewSeason', previewParams(form, contest, deps.timeZone()), {
        loadingOptions: { template: T.planning },
        getErrorMessage: refusalText,
      });
    } catch {
      return; // The loading dialog has shown the failure.
    }
    const planned = reply.data.result?.rounds ?? [];
    rounds.value = planned;
    games.value = planned.flatMap((round) => round.games);
    seasonId = orvid.generateGuid();
  }

  const backToForm = () => (rounds.value = undefined);

  async function askAdjustment(): Promise<Adjustment | undefined> {
    const sheet = await actionSheets.create({
      header: T.adjustTitle,
      buttons: [
        { text: T.swap, data: 'swap' },
        { text: T.changeTime, data: 'time' },
        { text: T.changeVenue, data: 'venue' },
        { text: T.removeGame, role: 'destructive', data: 'remove' },
        { text: T.close, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<Adjustment>();
    return data;
  }

  async function adjust(index: number): Promise<void> {
    const game = games.value[index];
    if (!game) return;
    const choice = await askAdjustment();
    let changed: SeasonGame | undefined;
    if (choice === 'swap') changed = swapGame(game);
    if (choice === 'time') {
      const start = await datePicker.show({ label: T.changeTime, date: new Date(game.startDate.iso), mode: 'datetime', minuteInterval: 5 });
      if (start) changed = moveGame(game, start);
    }
    if (choice === 'venue') {
      const name = await pick(T.changeVenue, venueItems(form), game.venue.name);
      if (name) changed = withVenue(game, form, name);
    }
    if (choice === 'remove') {
      games.value = games.value.filter((_, each) => each !== index);
      return;
    }
    if (changed) games.value = games.value.map((each, position) => (position === index ? changed : each));
  }

  async function undo(id: string): Promise<void> {
    try {
      await orvid.command('V2DeleteSeason', { seasonId: id, contest }, { loadingOptions: { template: T.undoing }, getErrorMessage: refusalText });
    } catch {
      return;
    }
    toast(T.undone);
  }

  async function create(): Promise<void> {
    if (games.value.length === 0) return;
    const id = seasonId;
    let reply;
    try {
      reply = await orvid.command<{ eventObjectIds: string[] }>('V2CreateSeason', createParams(id, contest, games.value), {
        loadingOptions: { template: T.creating },
        getErrorMessage: refusalText,
      });
    } catch {
      return;
    }
    deps.close();
    actionToast(createdText(reply.data.result?.eventObjectIds.length ?? games.value.length), { text: T.undo, run: () => undo(id) });
  }

  return {
    form,
    problem,
    previewing: computed(() => rounds.value !== undefined),
    rows: computed(() => previewRows(rounds.value ?? [], games.value)),
    gameCount: computed(() => games.value.length),
    chooseLegs,
    chooseLength,
    chooseFirstDate,
    toggleWeekday,
    addStartTime,
    removeStartTime,
    addSkipDate,
    removeSkipDate,
    addVenue,
    removeVenue,
    chooseCapacity,
    setPlaceName,
    setPlace,
    preview,
    backToForm,
    adjust,
    create,
    close: () => deps.close(),
  };
}
