/*
 * Exercises createOrvidDialog against in-memory overlays, so its sharing, deferred close and error
 * handling can be checked without Ionic. setUp builds the dialog around fake controllers whose
 * arrays record what was created; a test then calls the dialog, lets pending work settle and looks
 * at the recorded state. The loading tests run on a fake clock, because the last hide() closes the
 * overlay from a zero-delay timer. The alert tests await the dialog directly and need no clock.
 */
import { afterEach, assert, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';
import { ALERT_BUTTON, alertText, createOrvidDialog, type DialogControllers } from './orvid-dialog';

/** A loading overlay that records what the screen would show. */
class FakeLoading {
  message: LoadingOptions['message'];
  shown = false;
  dismissals = 0;
  /**
   * Must stay above didDismiss: fields initialize in order, and a declaration that came later
   * could reset the resolver stored by the promise's executor to undefined.
   */
  private dismissed!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.dismissed = resolve));

  constructor(options: LoadingOptions) {
    this.message = options.message;
  }
  async present() {
    this.shown = true;
  }
  async dismiss() {
    this.dismissals += 1;
    this.shown = false;
    // Wakes the onDidDismiss() waiters whoever called dismiss, which is how the dialog learns that
    // its overlay is gone; resolving a second time has no effect.
    this.dismissed();
    return true;
  }
  onDidDismiss() {
    return this.didDismiss.then(() => ({ data: undefined, role: undefined }));
  }
}

function setUp(failCreate = false) {
  const overlays: FakeLoading[] = [];
  const alerts: AlertOptions[] = [];
  const presentAlert = vi.fn(async () => undefined);
  const controllers: DialogControllers = {
    loading: {
      create: vi.fn(async (options: LoadingOptions) => {
        // Thrown inside an async function, so the dialog receives a rejected promise, which its
        // catch handler can log, and nothing enters overlays.
        if (failCreate) throw new Error('no overlay');
        const overlay = new FakeLoading(options);
        overlays.push(overlay);
        return overlay;
      }),
    },
    alert: {
      create: vi.fn(async (options: AlertOptions) => {
        alerts.push(options);
        return { present: presentAlert };
      }),
    },
  };
  const logger = { error: vi.fn() };
  const dialog = createOrvidDialog({
    controllers,
    logger,
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h) },
  });
  const visible = () => overlays.filter((o) => o.shown);
  return { dialog, overlays, visible, alerts, presentAlert, logger, controllers };
}

/** Lets pending promises and the one-turn timer run. */
const settle = () => vi.runAllTimersAsync();

describe('OrvidDialog loading overlay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the text and removes the overlay on hide', async () => {
    const { dialog, overlays, visible } = setUp();
    const handle = dialog.showLoadingDialog({ template: 'Saving event...' });
    await settle();
    expect(visible().map((o) => o.message)).toEqual(['Saving event...']);
    handle.hide();
    await settle();
    expect(visible()).toEqual([]);
    expect(overlays).toHaveLength(1);
  });

  it('keeps one overlay for overlapping operations until the last of them ends', async () => {
    const { dialog, overlays, visible } = setUp();
    const first = dialog.showLoadingDialog({ template: 'Saving event...' });
    const second = dialog.showLoadingDialog({ template: 'Posting...' });
    await settle();
    expect(overlays).toHaveLength(1);
    // One overlay serves both: the first call stored its promise at once, so the second only
    // queues a message change on it.
    expect(visible()[0]?.message).toBe('Posting...');

    second.hide();
    await settle();
    expect(visible().map((o) => o.message)).toEqual(['Saving event...']);

    first.hide();
    await settle();
    expect(visible()).toEqual([]);
  });

  it('keeps the newest text when an older operation ends first', async () => {
    const { dialog, visible } = setUp();
    const first = dialog.showLoadingDialog({ template: 'Saving event...' });
    dialog.showLoadingDialog({ template: 'Posting...' });
    // The entry removed is at index 0 of 2, not the newest, so the text is left alone.
    first.hide();
    await settle();
    expect(visible().map((o) => o.message)).toEqual(['Posting...']);
  });

  it('does not close and reopen when one operation starts as another ends', async () => {
    const { dialog, overlays, visible } = setUp();
    const first = dialog.showLoadingDialog({ template: 'One' });
    await settle();
    // This hide arms the close timer and the show below clears it before it can fire. Settling
    // between the two would dismiss the first overlay and create a second.
    first.hide();
    dialog.showLoadingDialog({ template: 'Two' });
    await settle();
    expect(overlays).toHaveLength(1);
    expect(overlays[0]?.dismissals).toBe(0);
    expect(visible()[0]?.message).toBe('Two');
  });

  it('ignores a second hide of the same handle', async () => {
    const { dialog, visible } = setUp();
    const first = dialog.showLoadingDialog({ template: 'One' });
    dialog.showLoadingDialog({ template: 'Two' });
    first.hide();
    // The entry is already gone, so indexOf gives -1 and hide() returns. Without that check
    // splice(-1, 1) would drop 'Two' and lead to a close.
    first.hide();
    await settle();
    expect(visible()).toHaveLength(1);
  });

  it('removes an overlay hidden before it finished appearing', async () => {
    const { dialog, overlays, visible } = setUp();
    // The close waits on the promise that resolves after present(), so the overlay is shown first
    // and dismissed once afterwards.
    dialog.showLoadingDialog({ template: 'Quick' }).hide();
    await settle();
    expect(visible()).toEqual([]);
    expect(overlays.every((o) => o.dismissals === 1)).toBe(true);
  });

  it('builds a new overlay after one was dismissed from outside', async () => {
    const { dialog, overlays, visible } = setUp();
    dialog.showLoadingDialog({ template: 'One' });
    await settle();
    const [overlay] = overlays;
    assert.isDefined(overlay);
    // No handle is hidden here: the onDidDismiss callback alone makes the dialog forget the
    // overlay, while 'One' stays in its list of open operations.
    await overlay.dismiss();
    await settle();
    dialog.showLoadingDialog({ template: 'Two' });
    await settle();
    expect(overlays).toHaveLength(2);
    expect(visible().map((o) => o.message)).toEqual(['Two']);
  });

  it('logs an overlay that cannot be created and tries again on the next show', async () => {
    const { dialog, logger, controllers } = setUp(true);
    dialog.showLoadingDialog({ template: 'One' });
    await settle();
    expect(logger.error).toHaveBeenCalledWith('OrvidDialog.showLoadingDialog', expect.any(Error));
    // The failure cleared the stored overlay, so this show calls create again even though 'One'
    // was never hidden.
    dialog.showLoadingDialog({ template: 'Two' });
    await settle();
    expect(controllers.loading.create).toHaveBeenCalledTimes(2);
  });
});

describe('OrvidDialog alert', () => {
  it('shows the title and text with one confirming button', async () => {
    const { dialog, alerts, presentAlert } = setUp();
    await dialog.alert({ title: 'Error', template: 'An error occurred processing this request. Please try again.' });
    expect(alerts).toEqual([
      expect.objectContaining({ header: 'Error', message: 'An error occurred processing this request. Please try again.', buttons: [ALERT_BUTTON] }),
    ]);
    expect(presentAlert).toHaveBeenCalledOnce();
  });

  it('logs an alert that cannot be shown instead of failing the caller', async () => {
    const { dialog, controllers, logger } = setUp();
    vi.mocked(controllers.alert.create).mockRejectedValueOnce(new Error('gone'));
    await expect(dialog.alert({ template: 'x' })).resolves.toBeUndefined();
    expect(logger.error).toHaveBeenCalledWith('OrvidDialog.alert', expect.any(Error));
  });

  // Line breaks match in upper case and with a closing slash too. The image adds no text, while
  // the script's source survives as the plain characters alert(2); the parser decodes the
  // entities.
  it.each([
    ['plain text', 'Check your email', 'Check your email'],
    ['line breaks', 'First line<br>Second<BR/>Third<br />end', 'First line\nSecond\nThird\nend'],
    ['markup from a server message', 'Name <b>taken</b><img src=x onerror="alert(1)"><script>alert(2)</script>', 'Name takenalert(2)'],
    ['entities', 'Tom &amp; Jerry &lt;3', 'Tom & Jerry <3'],
  ])('reduces %s to text', (_, template, text) => {
    expect(alertText(template)).toBe(text);
  });
});
