/*
 * Tests the sports descriptor service on the built-in hockey table and on small tables passed in.
 * Lookups on the built-in table go through a service with validation off and a silent logger. The
 * validation cases inject a mock logger instead and compare the messages it received. Expected
 * templates are keyed by signature, so a missing or unexpected one shows up as a difference
 * between maps.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSportsDescriptor } from './sports-descriptor';
import type { AnnouncementType, SportDescriptorTable } from './sport-descriptor-table';

/**
 * Four optional variables, each present or absent beside the required team, give 2 * 2 * 2 * 2 =
 * 16 entries. The keys in a signature are sorted, so "firstAssist" comes before "goal" and "score"
 * before "secondAssist", wherever they stand in the text.
 */
const GOAL_TEMPLATES: Record<string, string> = {
  team: '{{team}} goal.',
  'goal-team': '{{team}} goal by {{goal}}.',
  'firstAssist-goal-team': '{{team}} goal by {{goal}}.\nAssisted by {{firstAssist}}.',
  'firstAssist-goal-secondAssist-team': '{{team}} goal by {{goal}}.\nAssisted by {{firstAssist}} and {{secondAssist}}.',
  'goal-secondAssist-team': '{{team}} goal by {{goal}}.\nAssisted by {{secondAssist}}.',
  'firstAssist-team': '{{team}} goal.\nAssisted by {{firstAssist}}.',
  'firstAssist-secondAssist-team': '{{team}} goal.\nAssisted by {{firstAssist}} and {{secondAssist}}.',
  'secondAssist-team': '{{team}} goal.\nAssisted by {{secondAssist}}.',
  'score-team': '{{team}} goal.\n{{score}}',
  'goal-score-team': '{{team}} goal by {{goal}}.\n{{score}}',
  'firstAssist-goal-score-team': '{{team}} goal by {{goal}}.\nAssisted by {{firstAssist}}.\n{{score}}',
  'firstAssist-goal-score-secondAssist-team': '{{team}} goal by {{goal}}.\nAssisted by {{firstAssist}} and {{secondAssist}}.\n{{score}}',
  'goal-score-secondAssist-team': '{{team}} goal by {{goal}}.\nAssisted by {{secondAssist}}.\n{{score}}',
  'firstAssist-score-team': '{{team}} goal.\nAssisted by {{firstAssist}}.\n{{score}}',
  'firstAssist-score-secondAssist-team': '{{team}} goal.\nAssisted by {{firstAssist}} and {{secondAssist}}.\n{{score}}',
  'score-secondAssist-team': '{{team}} goal.\nAssisted by {{secondAssist}}.\n{{score}}',
};

/**
 * With debug off, creation does not validate, and the empty logger keeps the console quiet.
 */
const quiet = () => createSportsDescriptor({ debug: false, logError: () => {} });

function hockeyType(title: string): AnnouncementType {
  const type = quiet()
    .getAnnouncementTypes('hockey', 'scored')
    ?.find((t) => t.title === title);
  // Throwing here makes a changed title fail with a clear message and spares callers an undefined
  // check.
  if (!type) throw new Error(`no hockey type ${title}`);
  return type;
}

describe('getAnnouncementTypes', () => {
  // An empty list and undefined mean different things: games without a sport are listed with no
  // announcement types, while an unlisted sport or event type has no entry. "toString" is a name
  // that plain objects inherit, and it must not count as a sport.
  it.each([
    [undefined, 'scored', []],
    ['', 'scored', []],
    [undefined, 'practice', undefined],
    ['soccer', 'scored', undefined],
    ['hockey', 'practice', undefined],
    ['hockey', 'generic', undefined],
    ['toString', 'scored', undefined],
  ])('sport %j, event type %j gives %j', (sport, eventType, expected) => {
    expect(quiet().getAnnouncementTypes(sport, eventType)).toEqual(expected);
  });

  it('gives hockey games a Goal and a Penalty type', () => {
    expect(
      quiet()
        .getAnnouncementTypes('hockey', 'scored')
        ?.map((t) => t.title),
    ).toEqual(['Goal', 'Penalty']);
  });
});

describe('the hockey table', () => {
  it('declares the goal variables with their pickers', () => {
    const goal = hockeyType('Goal');
    expect(goal.requiredVariables).toEqual([{ name: 'Team', key: 'team', type: 'event-participant' }]);
    // Score declares only a name and a key, so its other three columns are undefined: it has no
    // picker and no group to take members from.
    expect(goal.variables.map((v) => [v.name, v.key, v.type, v.showMembersOfGroup, v.buttonText])).toEqual([
      ['Goal', 'goal', 'group-member', 'team', 'Add Player'],
      ['Assist', 'firstAssist', 'group-member', 'team', 'Add Player'],
      ['2nd Assist', 'secondAssist', 'group-member', 'team', 'Add Player'],
      ['Score', 'score', undefined, undefined, undefined],
    ]);
  });

  it('has exactly one goal template per signature', () => {
    const map = quiet().getTemplateDescriptors(hockeyType('Goal'));
    expect(Object.fromEntries([...map].map(([sig, d]) => [sig, d.template]))).toEqual(GOAL_TEMPLATES);
    // The map key and the signature stored in the descriptor must agree, since a caller may hold
    // either one.
    for (const [sig, d] of map) expect(d.signature).toBe(sig);
  });

  it('has the two penalty templates', () => {
    const penalty = hockeyType('Penalty');
    expect(penalty.requiredVariables).toEqual([{ name: 'Team', key: 'team', type: 'event-participant' }]);
    expect(penalty.variables).toEqual([
      { name: 'Penalty', key: 'player', type: 'group-member', showMembersOfGroup: 'team', buttonText: 'Add Player' },
    ]);
    const map = quiet().getTemplateDescriptors(penalty);
    expect(Object.fromEntries([...map].map(([sig, d]) => [sig, d.template]))).toEqual({
      team: '{{team}} penalty.',
      'player-team': '{{team}} penalty, {{player}}.',
    });
    // Runs the compiled function as well, because the comparison above covers only the template
    // text.
    expect(map.get('player-team')?.compiled({ team: 'Hawks', player: 'Sam Lee' })).toBe('Hawks penalty, Sam Lee.');
  });

  it('cannot be changed through what it hands out', () => {
    const goal = hockeyType('Goal');
    // The cast removes readonly so that push compiles; the frozen array then throws at run time.
    expect(() => (goal.templates as string[]).push('{{team}} own goal.')).toThrow(TypeError);
    // Fetching the type again builds a new service over the same shared table, so a push that had
    // succeeded would show here as 17.
    expect(hockeyType('Goal').templates).toHaveLength(16);
  });
});

describe('getTemplateDescriptors', () => {
  it('lets a later template replace an earlier one with the same signature', () => {
    const type: AnnouncementType = {
      title: 'T',
      requiredVariables: [{ name: 'Team', key: 'team' }],
      variables: [],
      templates: ['first {{team}}', 'second {{team}}'],
    };
    // Both templates have the signature "team", so the map holds a single entry and the last one
    // written stays.
    expect(quiet().getTemplateDescriptors(type).get('team')?.template).toBe('second {{team}}');
  });
});

describe('validateDescriptors', () => {
  // Declares only team and goal, so the allowed signatures are "goal", "goal-team" and "team".
  const withTemplates = (...templates: string[]): SportDescriptorTable => ({
    hockey: {
      scored: {
        announcementTypes: [
          {
            title: 'Goal',
            requiredVariables: [{ name: 'Team', key: 'team' }],
            variables: [{ name: 'Goal', key: 'goal' }],
            templates,
          },
        ],
      },
    },
  });

  it('finds nothing wrong with the built-in table', () => {
    const logError = vi.fn();
    // Debug mode validates during creation, so no separate call is needed.
    createSportsDescriptor({ debug: true, logError });
    expect(logError).not.toHaveBeenCalled();
  });

  // A template without marks is reported because the empty combination is not allowed. "{{goal}}"
  // alone passes: validation looks for undeclared keys, not for absent required ones. The second
  // "{{x}}" logs two messages, the duplicate first, because that check runs before the one for
  // undeclared keys.
  it.each([
    [['{{team}} goal.', '{{team}} by {{goalie}}.'], ['Template uses some undefined variables: {{team}} by {{goalie}}.']],
    [['{{team}} goal.', '{{team}} scored.'], ['Duplicate sport descriptor signature found: {{team}} scored.']],
    [['no marks'], ['Template uses some undefined variables: no marks']],
    [['{{goal}} {{team}}', '{{goal}}'], []],
    [
      ['{{x}}', '{{x}}'],
      [
        'Template uses some undefined variables: {{x}}',
        'Duplicate sport descriptor signature found: {{x}}',
        'Template uses some undefined variables: {{x}}',
      ],
    ],
  ])('templates %j log %j', (templates, messages) => {
    const logError = vi.fn();
    createSportsDescriptor({ debug: true, logError, descriptors: withTemplates(...templates) });
    // Comparing the whole list of messages checks their number and order along with their text.
    expect(logError.mock.calls.map(([m]) => m)).toEqual(messages);
  });

  it('checks the game types of every sport, and only those', () => {
    const type = (title: string, template: string): AnnouncementType => ({
      title,
      requiredVariables: [{ name: 'Team', key: 'team' }],
      variables: [],
      templates: [template],
    });
    const logError = vi.fn();
    // The faulty hockey template is second in its list and the faulty soccer one belongs to
    // another sport, so checking must go on past the first type and the first sport. The practice
    // template uses an undeclared key too, and its absence from the messages shows that only
    // scored types are checked.
    createSportsDescriptor({
      debug: true,
      logError,
      descriptors: {
        hockey: { scored: { announcementTypes: [type('Goal', '{{team}} goal.'), type('Save', '{{goalie}} save.')] } },
        soccer: {
          scored: { announcementTypes: [type('Card', '{{referee}} card.')] },
          practice: { announcementTypes: [type('Drill', '{{coach}} drill.')] },
        },
      },
    });
    expect(logError.mock.calls.map(([m]) => m)).toEqual([
      'Template uses some undefined variables: {{goalie}} save.',
      'Template uses some undefined variables: {{referee}} card.',
    ]);
  });

  it('runs at creation only in debug mode and changes nothing', () => {
    const logError = vi.fn();
    // The only template uses an undeclared key, so one validation run logs exactly one message.
    const table = withTemplates('{{nope}}');
    const service = createSportsDescriptor({ debug: false, logError, descriptors: table });
    expect(logError).not.toHaveBeenCalled();
    service.validateDescriptors();
    expect(logError).toHaveBeenCalledOnce();
    // Identity, not equality: the service hands back the very table it was given, even after
    // validating it.
    expect(service.getDescriptors()).toBe(table);
  });
});
