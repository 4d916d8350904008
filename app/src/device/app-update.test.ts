import { describe, expect, it, vi } from 'vitest';
import { startAppUpdates, UPDATE_NOTICE, type AppUpdateDeps } from './app-update';

function setUp(over: Partial<AppUpdateDeps> = {}, register: () => Promise<unknown> = () => Promise.resolve()) {
  const waiting: (() => void)[] = [];
  const registered = vi.fn(register);
  const deps: AppUpdateDeps = {
    isNative: false,
    container: { controller: null },
    createRegistrar: () => ({ addEventListener: (_type, listener) => void waiting.push(listener), register: registered }),
    copySettings: vi.fn(() => Promise.resolve()),
    notify: vi.fn(),
    logger: { warn: vi.fn() },
    ...over,
  };
  return { deps, registered, waiting };
}

describe('startAppUpdates', () => {
  it.each([
    ['the phone shells', { isNative: true }],
    ['a browser without service workers', { container: undefined }],
  ])('registers no worker in %s', async (_where, over) => {
    const { deps, registered } = setUp(over);
    await startAppUpdates(deps);
    expect(registered).not.toHaveBeenCalled();
  });

  it.each([
    ['a first visit keeps a copy of the settings', null, 1],
    ['a page the worker serves already has them in its cache', {} as ServiceWorker, 0],
  ])('%s', async (_case, controller, copies) => {
    const { deps, registered } = setUp({ container: { controller } });
    await startAppUpdates(deps);
    expect(registered).toHaveBeenCalledOnce();
    expect(deps.copySettings).toHaveBeenCalledTimes(copies);
  });

  it('tells the user when a new version waits for the next start', async () => {
    const { deps, waiting } = setUp();
    await startAppUpdates(deps);
    waiting.forEach((listener) => listener());
    expect(deps.notify).toHaveBeenCalledWith(UPDATE_NOTICE);
  });

  it('starts the app without a worker when the registration fails', async () => {
    const { deps } = setUp({}, () => Promise.reject(new Error('insecure')));
    await expect(startAppUpdates(deps)).resolves.toBeUndefined();
    expect(deps.logger.warn).toHaveBeenCalledWith('Service worker not registered:', 'insecure');
    expect(deps.copySettings).not.toHaveBeenCalled();
  });
});
