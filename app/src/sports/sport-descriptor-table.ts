import type { EventType } from './event-types';

export type VariableType = 'event-participant' | 'group-member';

export interface AnnouncementVariable {
  name: string;
  key: string;
  type?: VariableType;
  /** For "group-member": the key of the variable whose picked group supplies the members. */
  showMembersOfGroup?: string;
  /** Only variables with a button text are offered as pickers. */
  buttonText?: string;
}

export interface AnnouncementType {
  /** What the server knows the type by, for a message posted with its structure; without one, only the text is posted. */
  key?: string;
  title: string;
  requiredVariables: readonly AnnouncementVariable[];
  variables: readonly AnnouncementVariable[];
  templates: readonly string[];
}

export interface EventTypeDescriptor {
  announcementTypes: readonly AnnouncementType[];
}

/** Indexed by sport key ("default" for events without a sport), then by event type. */
export type SportDescriptorTable = Readonly<Record<string, Readonly<Partial<Record<EventType, EventTypeDescriptor>>>>>;

const team: AnnouncementVariable = { name: 'Team', key: 'team', type: 'event-participant' };

const player = (name: string, key: string): AnnouncementVariable => ({
  name,
  key,
  type: 'group-member',
  showMembersOfGroup: 'team',
  buttonText: 'Add Player',
});

const goal: AnnouncementType = {
  key: 'goal',
  title: 'Goal',
  requiredVariables: [team],
  variables: [player('Goal', 'goal'), player('Assist', 'firstAssist'), player('2nd Assist', 'secondAssist'), { name: 'Score', key: 'score' }],
  templates: [
    '{{team}} goal.',
    '{{team}} goal by {{goal}}.',
    '{{team}} goal by {{goal}}.\nAssisted by {{firstAssist}}.',
    '{{team}} goal by {{goal}}.\nAssisted by {{firstAssist}} and {{secondAssist}}.',
    '{{team}} goal by {{goal}}.\nAssisted by {{secondAssist}}.',
    '{{team}} goal.\nAssisted by {{firstAssist}}.',
    '{{team}} goal.\nAssisted by {{firstAssist}} and {{secondAssist}}.',
    '{{team}} goal.\nAssisted by {{secondAssist}}.',
    '{{team}} goal.\n{{score}}',
    '{{team}} goal by {{goal}}.\n{{score}}',
    '{{team}} goal by {{goal}}.\nAssisted by {{firstAssist}}.\n{{score}}',
    '{{team}} goal by {{goal}}.\nAssisted by {{firstAssist}} and {{secondAssist}}.\n{{score}}',
    '{{team}} goal by {{goal}}.\nAssisted by {{secondAssist}}.\n{{score}}',
    '{{team}} goal.\nAssisted by {{firstAssist}}.\n{{score}}',
    '{{team}} goal.\nAssisted by {{firstAssist}} and {{secondAssist}}.\n{{score}}',
    '{{team}} goal.\nAssisted by {{secondAssist}}.\n{{score}}',
  ],
};

const penalty: AnnouncementType = {
  key: 'penalty',
  title: 'Penalty',
  requiredVariables: [team],
  variables: [player('Penalty', 'player')],
  templates: ['{{team}} penalty.', '{{team}} penalty, {{player}}.'],
};

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/** Shared by every screen, so frozen: a screen that edits a copy cannot change another's table. */
export const SPORT_DESCRIPTORS: SportDescriptorTable = deepFreeze({
  default: { scored: { announcementTypes: [] } },
  hockey: { scored: { announcementTypes: [goal, penalty] } },
});
