import { computed, reactive, ref, shallowRef, toRaw } from 'vue';
import type { ListResource } from '@/backend/store/list-resource';
import type { RecordReference } from '@/backend/rest/parse-encoding';
import type { QuickMessage } from '@/components/modals/create-channel-message/quick-entry-port';
import type { AnnouncementType, AnnouncementVariable } from '@/sports/sport-descriptor-table';
import type { SportsDescriptor, TemplateDescriptor } from '@/sports/sports-descriptor';
import { signatureOf } from '@/sports/template';
import { backgroundGradient } from '@/components/event-record/event-background';
import type { RosterMember } from './member-picker-items';
import { definitionOf } from './quick-message-definition';
import { participantAt, participantName, scoreText, type QuickEntryEvent, type QuickEntryParticipant } from './quick-entry-event';

export const QUICK_ENTRY_TITLE = 'Announcement';

/** A value picked for a variable: what it came from, and the text filled into the template. */
export interface PickedSelection {
  value: unknown;
  text: string;
}

export interface QuickEntrySessionDeps {
  event: QuickEntryEvent | undefined;
  entry: unknown;
  addDetails: boolean;
  descriptors: Pick<SportsDescriptor, 'getAnnouncementTypes' | 'getTemplateDescriptors'>;
  /** A group's roster, read once per group and opening. */
  roster(group: RecordReference): Pick<ListResource<RosterMember>, 'data'>;
}

type GroupParticipant = QuickEntryParticipant & { className: string; objectId: string };

const isGroup = (participant: QuickEntryParticipant | undefined): participant is GroupParticipant =>
  participant?.className === 'V2GroupProfile' && !!participant.objectId;

/** One opening of the quick entry: the type chosen, the values picked so far, and the message they make. */
export function createQuickEntrySession({ event, entry, addDetails, descriptors, roster }: QuickEntrySessionDeps) {
  const initial = definitionOf(entry);
  const announcementTypes = descriptors.getAnnouncementTypes(event?.sport, event?.eventType ?? '') ?? [];
  const type = shallowRef<AnnouncementType>();
  let templates = new Map<string, TemplateDescriptor>();
  const pickedValues = reactive<Record<string, string>>({});
  const pickedValuesOrigin = reactive<Record<string, unknown>>({});
  const currentKey = ref<string>();
  const details = addDetails && !!initial.announcementType;

  const rosters = new Map<string, Pick<ListResource<RosterMember>, 'data'>>();
  function loadRosters(): void {
    for (const participant of [participantAt(event, 0), participantAt(event, 1)]) {
      if (isGroup(participant) && !rosters.has(participant.objectId)) rosters.set(participant.objectId, roster(participant));
    }
  }

  function reset(target: Record<string, unknown>, from: Record<string, unknown> = {}): void {
    for (const key of Object.keys(target)) delete target[key];
    Object.assign(target, from);
  }

  function prepare(chosen: AnnouncementType, team: QuickEntryParticipant | undefined): void {
    type.value = chosen;
    loadRosters();
    templates = descriptors.getTemplateDescriptors(chosen);
    if (chosen.templates.some((template) => template.includes('{{score}}'))) {
      const score = initial.pickedValues?.score || scoreText(event);
      if (score) pickedValues.score = score;
      else delete pickedValues.score;
    }
    const required = chosen.requiredVariables[0];
    if (required) {
      pickedValues[required.key] = participantName(team);
      pickedValuesOrigin[required.key] = team ?? { name: 'TBD' };
    }
  }

  /** The quick message the picked values make; none when no template has their keys. */
  function done(): QuickMessage | undefined {
    const chosen = type.value;
    const descriptor = templates.get(signatureOf(Object.keys(pickedValues)));
    if (!chosen || !descriptor) return undefined;
    return {
      message: `${descriptor.compiled(pickedValues)}\n`,
      quickMessageDefinition: {
        pickedValues: { ...toRaw(pickedValues) },
        pickedValuesOrigin: { ...toRaw(pickedValuesOrigin) },
        announcementType: chosen,
      },
    };
  }

  if (details && initial.announcementType) {
    // Copies, so that Cancel leaves the composer's quick message as it was.
    reset(pickedValues, { ...initial.pickedValues });
    reset(pickedValuesOrigin, { ...initial.pickedValuesOrigin });
    prepare(initial.announcementType, pickedValuesOrigin.team as QuickEntryParticipant | undefined);
    currentKey.value = initial.announcementType.variables[0]?.key;
  }

  const variables = computed<AnnouncementVariable[]>(() => type.value?.variables.filter((variable) => !!variable.buttonText) ?? []);
  const current = computed(() => type.value?.variables.find((variable) => variable.key === currentKey.value));

  /** The members offered for the current variable: its team's roster, with those already picked marked. */
  const pickedTeam = computed(() => {
    const groupKey = current.value?.showMembersOfGroup;
    const team = groupKey ? (pickedValuesOrigin[groupKey] as QuickEntryParticipant | undefined) : undefined;
    return isGroup(team) ? team : undefined;
  });
  const participants = computed<RosterMember[]>(() => {
    const team = pickedTeam.value;
    return team?.objectId ? [...(rosters.get(team.objectId)?.data?.items ?? [])] : [];
  });
  const pickedIds = computed(
    () =>
      new Set(
        Object.values(pickedValuesOrigin)
          .map((value) => (value as { objectId?: unknown } | null)?.objectId)
          .filter((id): id is string => typeof id === 'string'),
      ),
  );

  return {
    slide: details ? ('pickers' as const) : ('types' as const),
    title: computed(() => (details ? (type.value?.title ?? QUICK_ENTRY_TITLE) : QUICK_ENTRY_TITLE)),
    announcementTypes,
    columns: [participantAt(event, 0), participantAt(event, 1)] as const,
    /** Drawn behind the type-choice columns, as on the event's page. */
    background: backgroundGradient({ eventType: event?.eventType, participants: event?.participants }),
    pickedValues: pickedValues as Readonly<Record<string, string>>,
    pickedValuesOrigin: pickedValuesOrigin as Readonly<Record<string, unknown>>,
    variables,
    current,
    pickedTeam,
    participants,
    pickedIds,
    /** A type chosen in a column: its message, made at once from the team alone (and the score). */
    chooseType(chosen: AnnouncementType, column: 0 | 1): QuickMessage | undefined {
      reset(pickedValues);
      reset(pickedValuesOrigin);
      prepare(chosen, participantAt(event, column));
      return done();
    },
    makeCurrent(key: string): void {
      currentKey.value = key;
    },
    /** Stores the value (or clears it) and moves on to the type's next variable. */
    select(selection: PickedSelection | undefined): void {
      const key = currentKey.value;
      const all = type.value?.variables ?? [];
      if (!key) return;
      if (selection) {
        pickedValues[key] = selection.text;
        pickedValuesOrigin[key] = selection.value;
      } else {
        delete pickedValues[key];
        delete pickedValuesOrigin[key];
      }
      const next = all[all.findIndex((variable) => variable.key === key) + 1];
      currentKey.value = next?.key;
    },
    done,
  };
}

export type QuickEntrySession = ReturnType<typeof createQuickEntrySession>;
