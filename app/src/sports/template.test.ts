import { describe, expect, it } from 'vitest';
import { compileTemplate, fillTemplate, signatureOf, templateKeys, templateSignature } from './template';

describe('templateSignature', () => {
  it.each([
    ['{{team}} goal by {{goal}}.\nAssisted by {{secondAssist}}.\n{{score}}', 'goal-score-secondAssist-team'],
    ['{{team}} penalty.', 'team'],
    ['{{b}} {{a}} {{b}}', 'a-b'],
    ['{{Zed}} {{apple}}', 'Zed-apple'],
    ['', ''],
    ['no marks at all', ''],
  ])('%j has signature %j', (template, signature) => {
    expect(templateSignature(template)).toBe(signature);
  });

  it('ends a mark at the first closing double brace and keeps the text between braces whole', () => {
    expect(templateKeys('{{a}}}} {{ spaced key }} {{x{y}}')).toEqual(['a', ' spaced key ', 'x{y']);
  });

  it('forms the same signature from filled-in keys as from the template', () => {
    expect(signatureOf(['team', 'score', 'firstAssist', 'goal'])).toBe('firstAssist-goal-score-team');
  });
});

describe('filling a template', () => {
  it.each([
    ['{{team}} penalty, {{player}}.', { team: 'Hawks', player: 'Sam Lee' }, 'Hawks penalty, Sam Lee.'],
    ['{{team}} goal.\n{{score}}', { team: 'Hawks' }, 'Hawks goal.\n'],
    ['{{team}} goal.\n{{score}}', { team: 'Hawks', score: null }, 'Hawks goal.\n'],
    ['{{team}} & {{team}}', { team: '<b>A</b>' }, '<b>A</b> & <b>A</b>'],
    ['{{constructor}}!', {}, '!'],
  ])('%j with %j gives %j', (template, values, expected) => {
    expect(fillTemplate(template, values)).toBe(expected);
  });

  it('can fill a compiled template repeatedly with different values', () => {
    const compiled = compileTemplate('{{team}} goal by {{goal}}.');
    expect(compiled({ team: 'A', goal: 'X' })).toBe('A goal by X.');
    expect(compiled({ team: 'B', goal: 'Y' })).toBe('B goal by Y.');
  });
});
