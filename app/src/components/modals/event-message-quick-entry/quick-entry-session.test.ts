import { describe, expect, it } from 'vitest';
import { createSportsDescriptor } from '@/sports/sports-descriptor';
import type { RosterMember } from './member-picker-items';
import type { QuickEntryEvent } from './quick-entry-event';
import { createQuickEntrySession } from './quick-entry-session';

const descriptors = createSportsDescriptor({ debug: false });
const hawks = { className: 'V2GroupProfile', objectId: 'hawks', name: 'Hawks', abbreviation: 'hwk' };
const owls = { name: 'Owls' };
const member = (objectId: string, name: string, number?: string): RosterMember => ({
  className: 'V2UserProfile',
  objectId,
  name,
  relationship: { groupMember_roles: ['player'], groupMember_number: number },
});
const sam = member('sam', 'Sam Lee', '9');
const kim = member('kim', 'Kim Ray');

function session({ score, entry, addDetails = false }: { score?: [number, number]; entry?: unknown; addDetails?: boolean } = {}) {
  const event: QuickEntryEvent = { sport: 'hockey', eventType: 'scored', participants: [hawks, owls], latestScore: score ? { score } : null };
  const read: string[] = [];
  const opened = createQuickEntrySession({
    event,
    entry,
    addDetails,
    descriptors,
    roster: (group) => {
      read.push(group.objectId ?? '');
      return { data: { items: [sam, kim] } } as never;
    },
  });
  return { opened, read };
}

const typeNamed = (title: string) => descriptors.getAnnouncementTypes('hockey', 'scored')?.find((type) => type.title === title);

describe('type choice', () => {
  it.each([
    ['Goal', 0, [2, 1], 'Hawks goal.\nHWK 2 : 1 OWL\n'],
    ['Goal', 0, undefined, 'Hawks goal.\n'],
    ['Goal', 1, [0, 3], 'Owls goal.\nHWK 0 : 3 OWL\n'],
    ['Penalty', 0, [2, 1], 'Hawks penalty.\n'],
  ] as const)('%s in column %i with score %j gives %j at once', (title, column, score, message) => {
    const { opened } = session({ score: score && [...score] });
    expect(opened.slide).toBe('types');
    expect(opened.title.value).toBe('Announcement');
    const result = opened.chooseType(typeNamed(title)!, column);
    expect(result?.message).toBe(message);
    expect(result?.quickMessageDefinition.pickedValuesOrigin?.team).toBe(column === 0 ? hawks : owls);
  });

  it('uses the score text handed in over the event\'s own, and "TBD" for a missing side', () => {
    const event: QuickEntryEvent = { sport: 'hockey', eventType: 'scored', participants: [hawks, {}] };
    const opened = createQuickEntrySession({
      event,
      entry: { quickMessageDefinition: { pickedValues: { score: 'HWK 5 : 4 TBD' } } },
      addDetails: true,
      descriptors,
      roster: () => ({ data: undefined }),
    });
    expect(opened.slide).toBe('types');
    expect(opened.chooseType(typeNamed('Goal')!, 1)?.message).toBe('TBD goal.\nHWK 5 : 4 TBD\n');
  });
});

describe('pickers', () => {
  const goalEntry = (score?: string) => ({
    quickMessageDefinition: {
      announcementType: typeNamed('Goal'),
      pickedValues: { team: 'Hawks', ...(score && { score }) },
      pickedValuesOrigin: { team: hawks },
    },
  });

  it('scorer then first assist makes the template of firstAssist-goal-score-team; the scorer is not offered again', () => {
    const { opened, read } = session({ entry: goalEntry('HWK 1 : 0 OWL'), addDetails: true });
    expect(opened.slide).toBe('pickers');
    expect(opened.title.value).toBe('Goal');
    expect(read).toEqual(['hawks']);
    expect(opened.current.value?.key).toBe('goal');
    expect(opened.variables.value.map((variable) => variable.key)).toEqual(['goal', 'firstAssist', 'secondAssist']);
    opened.select({ value: sam, text: 'Sam Lee (#9)' });
    expect(opened.current.value?.key).toBe('firstAssist');
    expect(opened.participants.value).toEqual([sam, kim]);
    expect(opened.pickedIds.value.has('sam')).toBe(true);
    opened.select({ value: { name: 'Alex' }, text: 'Alex' });
    expect(opened.done()?.message).toBe('Hawks goal by Sam Lee (#9).\nAssisted by Alex.\nHWK 1 : 0 OWL\n');
  });

  it('without a score, and after "Remove player" on the scorer, takes the template without them', () => {
    const { opened } = session({ entry: goalEntry(), addDetails: true });
    opened.select({ value: sam, text: 'Sam Lee (#9)' });
    opened.makeCurrent('goal');
    opened.select(undefined);
    expect(opened.pickedValues).toEqual({ team: 'Hawks' });
    expect(opened.done()?.message).toBe('Hawks goal.\n');
  });

  it('edits copies: the entry handed in keeps its values', () => {
    const entry = goalEntry();
    const { opened } = session({ entry, addDetails: true });
    opened.select({ value: sam, text: 'Sam Lee (#9)' });
    expect(entry.quickMessageDefinition.pickedValues).toEqual({ team: 'Hawks' });
    expect(entry.quickMessageDefinition.pickedValuesOrigin).toEqual({ team: hawks });
  });

  it('a team that is not a group offers nobody', () => {
    const { opened, read } = session({
      entry: {
        quickMessageDefinition: { announcementType: typeNamed('Penalty'), pickedValues: { team: 'Owls' }, pickedValuesOrigin: { team: owls } },
      },
      addDetails: true,
    });
    expect(opened.participants.value).toEqual([]);
    expect(read).toEqual(['hawks']);
    opened.select({ value: { name: 'Pat' }, text: 'Pat' });
    expect(opened.done()?.message).toBe('Owls penalty, Pat.\n');
  });
});
