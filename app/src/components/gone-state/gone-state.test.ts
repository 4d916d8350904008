/*
 * Checks how a record screen decides what to show: recordState turns the latest read and the
 * network into a state, and goneMessage turns that state into the message that stands in for the
 * record. Both are called as plain functions, so no component is mounted. The rows show that a
 * kept copy outlasts a lost network or an unavailable server, but not an answer that the record is
 * missing.
 */
import { describe, expect, it } from 'vitest';
import { GONE_STATE_TEXTS, goneMessage, recordState, wayBackLabel, type RecordState, type RecordStateInput } from './gone-state-view';

describe('record state from the latest read', () => {
  // The missing and refused rows share status 200, so the status cannot tell them apart; the code
  // has to.
  const notFound = { status: 200, code: 101 };
  it.each<[string, RecordStateInput, RecordState]>([
    ['first load under way', { hasData: false, failure: undefined, online: true }, 'shown'],
    ['read', { hasData: true, failure: undefined, online: true }, 'shown'],
    ['not found', { hasData: false, failure: notFound, online: true }, 'missing'],
    // A kept copy of a record the server no longer has must not stand in for it.
    ['not found, an older copy kept', { hasData: true, failure: notFound, online: true }, 'missing'],
    ['an address id that cannot be one', { hasData: false, failure: { status: 200, code: 142 }, online: true }, 'missing'],
    ['refused', { hasData: false, failure: { status: 200, code: 119 }, online: true }, 'refused'],
    ['offline, never read', { hasData: false, failure: { status: 0 }, online: false }, 'offline'],
    ['offline before any read was tried', { hasData: false, failure: undefined, online: false }, 'offline'],
    ['offline, kept from an earlier visit', { hasData: true, failure: { status: 0 }, online: false }, 'shown'],
    ['server unavailable, never read', { hasData: false, failure: { status: 503, code: 503 }, online: true }, 'unreachable'],
    ['server unavailable, kept copy', { hasData: true, failure: { status: 503, code: 503 }, online: true }, 'shown'],
  ])('%s', (_, input, state) => {
    expect(recordState(input)).toBe(state);
  });
});

describe('message in place of a record', () => {
  const texts = { missing: 'This thing does not exist or was deleted.', refused: 'You may not see this thing.' };
  it.each<[RecordState, object | undefined]>([
    ['shown', undefined],
    ['missing', { text: texts.missing, retry: false, offline: false }],
    ['refused', { text: texts.refused, retry: false, offline: false }],
    ['offline', { text: GONE_STATE_TEXTS.offline, retry: false, offline: true }],
    ['unreachable', { text: GONE_STATE_TEXTS.unreachable, retry: true, offline: false }],
  ])('%s', (state, message) => {
    // For 'shown' there is no message object at all. Only 'unreachable' offers a retry; a record
    // that is 'offline' is read again by useRecordState once the network is back.
    expect(goneMessage(state, texts)).toEqual(message);
  });

  it('a refusal reads as missing where the screen has no words of its own for it', () => {
    expect(goneMessage('refused', { missing: texts.missing })?.text).toBe(texts.missing);
  });

  it('goes back where there is history, home where the screen was opened cold', () => {
    expect([wayBackLabel(true), wayBackLabel(false)]).toEqual([GONE_STATE_TEXTS.back, GONE_STATE_TEXTS.home]);
  });
});
