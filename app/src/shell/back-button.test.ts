/*
 * Checks the back-button rule in two parts: which addresses leave the app, using the real route
 * table, and how an open overlay takes precedence over that. The first part guards the routes'
 * `exitOnBack` marks as much as the rule itself.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter } from './app-router';
import { backButtonAction, type FrontOverlay } from './back-button';

const router = createAppRouter({ isSignedIn: () => true, logger: { log: () => undefined }, history: createMemoryHistory() });
/**
 * Resolving reads the route's meta without navigating. A route lacking the mark yields
 * `undefined`, which the comparison turns into false.
 */
const exitOnBackAt = (address: string) => router.resolve(address).meta.exitOnBack === true;

describe('back button', () => {
  it.each([
    ['/home', 'exit'],
    ['/chats', 'exit'],
    ['/schedule/schedule', 'exit'],
    ['/schedule/completed', 'exit'],
    ['/schedule/suggested', 'exit'],
    ['/myprofile', 'exit'],
    ['/more', 'exit'],
    ['/splash', 'exit'],
    ['/join', 'exit'],
    ['/signIn', 'back'],
    ['/joinOptional', 'back'],
    ['/event/ev1', 'back'],
    ['/groupProfile/g1/edit', 'back'],
    ['/listResourcePage/V2Search', 'back'],
  ])('on %s: %s', (address, action) => {
    expect(backButtonAction(exitOnBackAt(address))).toBe(action);
  });

  // Each overlay runs with both `exitOnBack` values to show that the route has no say while an
  // overlay is open.
  it.each<[FrontOverlay, boolean, string]>([
    ['dismissible', true, 'overlay'],
    ['dismissible', false, 'overlay'],
    ['blocking', true, 'ignore'],
    ['blocking', false, 'ignore'],
  ])('leaves a %s overlay the press (exitOnBack %s)', (overlay, exitOnBack, action) => {
    expect(backButtonAction(exitOnBack, overlay)).toBe(action);
  });
});
