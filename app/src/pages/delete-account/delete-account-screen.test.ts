/*
 * Checks account deletion at two levels: the pure rules that pick the held groups, the enabled
 * state and the error text, and the screen that asks, sends the command and signs out. `setUp`
 * gives the screen one reactive check resource, a mocked command and an alert with a fixed answer,
 * so each test changes just the part it is about. The screen tests await `submit`, which covers
 * the question, the command and what follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import type { AlertOpener } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import { canSubmit, DELETE_ACCOUNT_TEXTS, deletionErrorText, heldGroupRows } from './delete-account-view';
import { createDeleteAccountScreen } from './use-delete-account-screen';

describe('delete account rules', () => {
  it('lists the held groups with the way to their screens, leaving out rows without an id', () => {
    // The second group has no objectId, so no address could be built for it and it is dropped. The
    // row kept carries the address in place of the type.
    expect(heldGroupRows({ heldGroups: [{ objectId: 'g1', name: 'Hawks', type: 'team' }, { name: 'Ghost' }] })).toEqual([
      { objectId: 'g1', name: 'Hawks', address: '/groupProfile/g1' },
    ]);
    // Undefined is the state before the check has answered, which must give an empty list instead
    // of an error.
    expect(heldGroupRows(undefined)).toEqual([]);
  });

  // The first row meets all three conditions, and each later row breaks exactly one: the finished
  // check, no held groups, a password.
  it.each([
    [true, 0, 'pw', true],
    [false, 0, 'pw', false],
    [true, 1, 'pw', false],
    [true, 0, '', false],
  ])('checked %s, %s held groups, password %j: can delete %s', (checked, heldCount, password, expected) => {
    const held = Array.from({ length: heldCount }, (_, i) => ({ objectId: `g${i}`, name: '', address: '' }));
    expect(canSubmit({ checked, held, password })).toBe(expected);
  });

  // The server's own sentence is shown for codes 101 and 258. Code 1 also carries a sentence, but
  // that one is replaced by the general text, as is a failure without any data.
  it.each([
    [
      'a wrong password',
      { data: { code: 101, error: 'The password is not correct. Please try again.' } },
      'The password is not correct. Please try again.',
    ],
    ['a group still held', { data: { code: 258, error: 'You are the only moderator of "Hawks".' } }, 'You are the only moderator of "Hawks".'],
    ['anything else', { data: { code: 1, error: 'Internal server error' } }, DELETE_ACCOUNT_TEXTS.error],
    ['no answer', new Error('offline'), DELETE_ACCOUNT_TEXTS.error],
  ])('tells %s', (_, failure, text) => {
    expect(deletionErrorText(failure)).toBe(text);
  });
});

function setUp({ held = [] as { objectId: string; name: string }[], answer = 'confirm', command = vi.fn(() => Promise.resolve({})) } = {}) {
  // Returned to the test as well, so that it can see whether the screen read the groups again. It
  // is reactive, like a resource from the store.
  const check = reactive({ data: { heldGroups: held }, refresh: vi.fn(() => Promise.resolve({})) });
  const orvid = { createOwner: () => ({ end: vi.fn() }), resource: vi.fn(() => check), command, signOut: vi.fn() };
  const alerts: AlertOpener = {
    create: vi.fn(() =>
      Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => Promise.resolve({ role: answer, data: undefined }) } as never),
    ),
  };
  const screen = effectScope().run(() => createDeleteAccountScreen({ orvid: orvid as never, alerts }))!;
  return { screen, orvid, check, alerts, command };
}

describe('delete account screen', () => {
  it('deletes with the password and the choice for the messages, then signs out', async () => {
    const { screen, orvid, command } = setUp();
    screen.setPassword('secret');
    screen.setMessages('remove');
    await screen.submit();
    // An empty `objectContaining` accepts any object, so the third argument must be there but its
    // content is not fixed.
    expect(command).toHaveBeenCalledWith('V2DeleteMyAccount', { password: 'secret', messages: 'remove' }, expect.objectContaining({}));
    expect(orvid.signOut).toHaveBeenCalled();
  });

  // Each row stops the deletion at a different point, with the other conditions met: the question
  // is answered with cancel, a group is held, or no password was typed.
  it.each([
    ['the question is declined', { answer: 'cancel' }, ''],
    ['a group is still held', { held: [{ objectId: 'g1', name: 'Hawks' }] }, ''],
    ['there is no password', {}, 'none'],
  ])('sends nothing when %s', async (_, options, passwordMode) => {
    const { screen, orvid, command } = setUp(options);
    if (passwordMode !== 'none') screen.setPassword('secret');
    await screen.submit();
    expect(command).not.toHaveBeenCalled();
    expect(orvid.signOut).not.toHaveBeenCalled();
  });

  it('stays signed in after a refusal, with the password to type again and the groups read again', async () => {
    // The refusal comes as a rejected command, which `submit` must handle itself, as an uncaught
    // one would fail the await below.
    const { screen, orvid, check } = setUp({ command: vi.fn(() => Promise.reject(new Error('refused'))) });
    screen.setPassword('wrong');
    await screen.submit();
    expect(orvid.signOut).not.toHaveBeenCalled();
    expect(screen.password.value).toBe('');
    // The refusal may be due to a group held since the first check, so the list has to be read
    // anew.
    expect(check.refresh).toHaveBeenCalled();
  });
});
