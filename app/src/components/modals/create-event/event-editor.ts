/*
 * Holds the state of one open event editor and turns it into a create or update command. Opening
 * builds a reactive form from an existing event or from defaults; the setters then change that
 * form and refresh what depends on it, such as the end's validity. Saving builds the parameters,
 * runs the command behind a loading dialog, and closes with notices on success. Backend and
 * dialogs are reached through the services passed in, and the caller supplies the close callback.
 */
import { computed, reactive, ref } from 'vue';
import type { ParseDate } from '@/backend/rest/parse-encoding';
import type { CommandDialogOptions } from '@/backend/store/resource-store';
import { failureStatusAndCode } from '@/backend/batch/orvid-batch';
import type { Participant } from '@/components/modals/add-participant/participant-search';
import type { EventType } from '@/sports';
import {
  addMinutes,
  DEFAULT_DURATION_MINUTES,
  endValidity,
  eventPayload,
  formFromEvent,
  invitedRecords,
  newEventForm,
  slotRecords,
  swapParticipants,
  takeParticipantDefaults,
  type EditedEvent,
  type EventForm,
  type EventParticipant,
} from './event-form';
import { saveNotices } from './save-notices';
import { defaultRepeat, MAX_OCCURRENCES, occurrenceCount, repeatNote, repeatPayload, type RepeatForm, type RepeatFrequency } from './event-repeat';
import { dateOfRecord } from '@/components/chooser-form-rows/chooser-values';
import { pastStartWarning } from './past-start';

export const SAVING_EVENT = 'Saving event...';
export const CANCEL_CONFIRM = Object.freeze({ title: 'Cancel', text: 'Are you sure you want to cancel and lose your changes?' });
export const MISSING_ID = 'objectId or className not specified';
/** What the user is told when the event being edited came without its id (a stale or partial record). */
export const MISSING_ID_ALERT = Object.freeze({
  title: 'Event Not Saved',
  text: 'This event could not be saved. Close the editor, open the event again and retry.',
});
/** The server's refusal of an edit by a user who may no longer edit the event. */
export const NO_PERMISSION_EDIT_EVENT = 257;

/**
 * The presence of an event selects editing. The opening participant is used for a new event and
 * ignored when an event is given.
 */
export interface EditorOptions {
  title: string;
  eventType: EventType;
  event?: EditedEvent;
  participant?: EventParticipant;
}

/** The backend and dialogs the editor works with, wired once at start-up. */
export interface EditorServices {
  now(): Date;
  generateGuid(): string;
  command(name: string, params: object): Promise<unknown>;
  showLoadingDialog(options: CommandDialogOptions, work: Promise<unknown>): Promise<unknown>;
  reload(): void;
  /** A message with one "OK". */
  alert(title: string, text: string): Promise<void>;
  /** "Cancel" with unsaved changes: completes with true when the user confirms. */
  confirm(title: string, text: string): Promise<boolean>;
  /** The two notices after a save; the second may be missing. */
  showNotices(first: string, second: string | undefined): void;
  /**
   * Takes the records the search should leave out. Undefined means nobody was chosen, and the form
   * then stays as it was.
   */
  addParticipant(ignored: readonly unknown[]): Promise<Participant | undefined>;
  logger: { error(...values: unknown[]): void };
  /** The phone's time zone, in which a repeating event's weekdays and time of day hold. */
  timeZone?(): string;
}

export function createEventEditor(options: EditorOptions, services: EditorServices, close: () => void) {
  const { eventType, event } = options;
  const editing = !!event;
  const opened = editing
    ? formFromEvent(event, eventType)
    : { form: newEventForm(eventType, services.now(), options.participant), durationMinutes: DEFAULT_DURATION_MINUTES };
  const form = reactive<EventForm>(opened.form);
  // Measured once on opening, so a later change of the end does not alter the length that a moved
  // start carries along.
  const durationMinutes = opened.durationMinutes;
  // Fixed for the editor's life: pressing "Create" again after a failure sends the same id.
  const guid = editing ? undefined : services.generateGuid();
  // Taken after the defaults and the opening participant have been filled in, so these do not
  // count as changes when the user cancels.
  const initial = JSON.stringify(form);
  // The true is the verdict used when there is no start to compare with, so an event without a
  // start opens as valid.
  const endValid = ref(endValidity(form, true));
  const saving = ref(false);

  const leftOut = computed(() => slotRecords(form));

  // Only a new event repeats: each occurrence is edited on its own afterwards.
  const repeat = reactive<RepeatForm>({ weekdays: [] });
  const occurrences = computed(() => occurrenceCount(form.startDate, repeat));
  // An event without a frequency passes. Otherwise the count must be from 1 to 52; it is 0 when no
  // weekday is chosen or the end date is missing.
  const repeatValid = computed(() => !repeat.frequency || (occurrences.value > 0 && occurrences.value <= MAX_OCCURRENCES));
  const repeatText = computed(() => (repeat.frequency ? repeatNote(occurrences.value) : ''));
  const pastStartText = computed(() => pastStartWarning(form.startDate, services.now(), editing));

  // A value other than the two known frequencies, including undefined for "Never", turns repeating
  // off. Weekdays and an end date chosen earlier are kept, so switching back restores them.
  function setRepeat(frequency: string | undefined): void {
    defaultRepeat(
      repeat,
      dateOfRecord(form.startDate),
      frequency === 'weekly' || frequency === 'biweekly' ? (frequency as RepeatFrequency) : undefined,
    );
  }

  // With 1 and 3 chosen, toggling 3 leaves 1, and toggling 5 appends it. Order does not matter
  // here because the payload sorts the days.
  function toggleWeekday(day: number): void {
    repeat.weekdays = repeat.weekdays.includes(day) ? repeat.weekdays.filter((chosen) => chosen !== day) : [...repeat.weekdays, day];
  }

  const timeZone = () => services.timeZone?.() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;

  function setStart(value: ParseDate | undefined): void {
    form.startDate = value;
    // The end keeps the length the event had when the editor opened.
    if (value) setEnd(addMinutes(value, durationMinutes));
    else endValid.value = endValidity(form, endValid.value);
  }

  function setEnd(value: ParseDate | undefined): void {
    form.endDate = value;
    endValid.value = endValidity(form, endValid.value);
  }

  function setParticipant(slot: 'participant1' | 'participant2', participant: EventParticipant): void {
    form[slot] = participant;
    takeParticipantDefaults(form);
  }

  async function invite(): Promise<void> {
    // Typed names are not passed on, as they are not records the search could find; a record
    // listed twice is passed once.
    const participant = await services.addParticipant(invitedRecords(form.participants));
    if (participant) form.participants.push(participant as EventParticipant);
  }

  async function save(): Promise<void> {
    // A second press while a command is running is dropped, so one press cannot overlap another.
    if (saving.value) return;
    let name: string;
    let params: object;
    if (event) {
      // Checked before anything is sent: the id tells the server which event to update. The editor
      // stays open after the alert.
      if (!event.objectId || !event.className) {
        services.logger.error(MISSING_ID);
        await services.alert(MISSING_ID_ALERT.title, MISSING_ID_ALERT.text);
        return;
      }
      name = 'V2UpdateEvent';
      params = eventPayload(form, eventType, { objectId: event.objectId });
    } else {
      // Undefined without a frequency or an end date, which selects the plain create command and
      // leaves the repeat field out.
      const series = repeatPayload(repeat, timeZone());
      name = series ? 'V2CreateEventSeries' : 'V2CreateEvent';
      params = { ...eventPayload(form, eventType, { guid: guid! }), ...(series && { repeat: series }) };
    }
    saving.value = true;
    try {
      // The command starts while the arguments are evaluated, so the dialog receives work already
      // under way. A rejection passed on by the dialog lands in the catch below.
      await services.showLoadingDialog({ loadingOptions: { template: SAVING_EVENT } }, services.command(name, params));
    } catch (failure) {
      // The user may no longer edit this event, so keeping the form open for another try is
      // pointless; the data is reloaded instead. Other failures keep the form open.
      if (failureStatusAndCode(failure).code === NO_PERMISSION_EDIT_EVENT) {
        services.reload();
        close();
      }
      return;
    } finally {
      // Runs after the early return in the catch as well, so a failed save can be tried again.
      saving.value = false;
    }
    close();
    services.showNotices(...saveNotices(form, form.title, editing));
  }

  async function cancel(): Promise<void> {
    // An unchanged form closes without a question, because the confirmation is not evaluated once
    // the comparison holds.
    if (JSON.stringify(form) === initial || (await services.confirm(CANCEL_CONFIRM.title, CANCEL_CONFIRM.text))) close();
  }

  return {
    form,
    editing,
    eventType,
    endValid,
    saving,
    leftOut,
    repeat,
    repeatValid,
    repeatText,
    pastStartText,
    setRepeat,
    toggleWeekday,
    setUntil: (value: ParseDate | undefined) => (repeat.until = value),
    setStart,
    setEnd,
    setParticipant,
    swap: () => swapParticipants(form),
    invite,
    // Removes by position rather than by identity, so one of two equal entries can be taken out.
    remove: (index: number) => void form.participants.splice(index, 1),
    save,
    cancel,
  };
}

export type EventEditor = ReturnType<typeof createEventEditor>;
