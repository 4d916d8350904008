/*
 * Checks the structured data derived from a message's quick entries: the event pointer plus one
 * announcement per entry, with its type, team and players. The announcement types come from the
 * real hockey descriptor, so the expected keys follow that table. One test covers the full result,
 * the other the cases that yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { SPORT_DESCRIPTORS } from '@/sports/sport-descriptor-table';
import { announcementStructure } from './announcement-structure';
import type { QuickMessage } from './quick-entry-port';

/**
 * Taken by position: the tests need goal first and penalty second in the hockey table.
 */
const [goal, penalty] = SPORT_DESCRIPTORS.hockey?.scored?.announcementTypes ?? [];
const hawks = { className: 'V2GroupProfile', objectId: 'hawks', name: 'Hawks' };
const mel = { className: 'V2UserProfile', objectId: 'mel', name: 'Mel' };
const quick = (announcementType: unknown, origin: Record<string, unknown>): QuickMessage => ({
  message: 'x\n',
  quickMessageDefinition: { announcementType, pickedValues: {}, pickedValuesOrigin: origin },
});
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

describe('the structure a message carries of its announcements', () => {
  it('names picked members by id and typed players by name, and leaves the score out', () => {
    // Mel has an id and becomes a pointer, while the typed name is trimmed from " Zed " to "Zed".
    // The penalty has no players picked and still gets an empty players object.
    const structure = announcementStructure('game', [
      quick(goal, { team: hawks, goal: mel, firstAssist: { name: ' Zed ' }, score: 'HWK 1 : 0 OWL' }),
      quick(penalty, { team: hawks }),
    ]);
    expect(structure).toEqual({
      event: pointer('V2Event', 'game'),
      announcements: [
        {
          type: 'goal',
          team: pointer('V2GroupProfile', 'hawks'),
          players: { goal: { member: pointer('V2UserProfile', 'mel') }, firstAssist: { name: 'Zed' } },
        },
        { type: 'penalty', team: pointer('V2GroupProfile', 'hawks'), players: {} },
      ],
    });
  });

  // Each row spoils one thing in an otherwise complete goal entry: the team has no class or id,
  // the type has no key, or the event id is absent.
  it.each([
    ['a team that is not a group', [quick(goal, { team: { name: 'TBD' }, goal: mel })], 'game'],
    ['a type without a key', [quick({ ...goal, key: undefined }, { team: hawks, goal: mel })], 'game'],
    ['no event', [quick(goal, { team: hawks, goal: mel })], undefined],
  ])('carries nothing for %s', (_title, quickMessages, eventId) => {
    expect(announcementStructure(eventId, quickMessages)).toBeUndefined();
  });
});
