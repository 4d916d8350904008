/*
 * Tests the loading dialog wrapper and its attachment to the store's slot. A recording port lists
 * overlay, alert and hide in the order they happen, so each expected list checks the sequence as
 * well as the wording. Pending work is given as a promise that is already settled, one way or the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { backendFailure, recordingDialog, recordingLogger } from './dialog-test-fakes';
import { createAppDialogs, DEFAULT_ERROR_TEXT, wrapLoadingDialog } from './loading-dialog';
import type { CommandDialogOptions, ShowLoadingDialog } from '../store/resource-store';

describe('wrapLoadingDialog', () => {
  it('shows the success alert before hiding the overlay, and succeeds without value', async () => {
    const { port, seen } = recordingDialog();
    const show = wrapLoadingDialog(port, recordingLogger());
    // The work's value, 42, is dropped: the wrapper resolves with nothing.
    await expect(show({ loadingOptions: { template: 'Saving...' }, successMessage: 'Saved it.' }, Promise.resolve(42))).resolves.toBeUndefined();
    expect(seen).toEqual(['overlay Saving...', 'alert Success!: Saved it.', 'hide']);
  });

  it('hides the overlay without an alert when no success message is given', async () => {
    const { port, seen } = recordingDialog();
    await wrapLoadingDialog(port, recordingLogger())({}, Promise.resolve());
    // The trailing space is what the recorder writes when no template is given.
    expect(seen).toEqual(['overlay ', 'hide']);
  });

  // A wording that returns nothing and one that throws both end in the default text, and the alert
  // is shown either way.
  it.each<[string, CommandDialogOptions, string]>([
    ['no wording and no title', {}, `alert Error: ${DEFAULT_ERROR_TEXT}`],
    ['a wording that gives nothing', { getErrorMessage: () => undefined }, `alert Error: ${DEFAULT_ERROR_TEXT}`],
    [
      'a wording that throws',
      {
        getErrorMessage: () => {
          throw new Error('bad');
        },
      },
      `alert Error: ${DEFAULT_ERROR_TEXT}`,
    ],
    ['its own title and wording', { errorTitle: 'Oops', getErrorMessage: () => 'Nope.' }, 'alert Oops: Nope.'],
  ])('reports a failure in one alert with %s, then fails with the same failure', async (_, options, alert) => {
    const { port, seen } = recordingDialog();
    const logger = recordingLogger();
    const failure = backendFailure(400, 209, 'invalid session token');
    // `toBe` because the caller must get the original failure object, not a wrapped one.
    await expect(wrapLoadingDialog(port, logger)(options, Promise.reject(failure))).rejects.toBe(failure);
    expect(seen).toEqual(['overlay ', alert, 'hide']);
    // Takes the text back out of the expected entry: "alert Oops: Nope." gives "Nope.", and
    // joining again keeps any later ": " in the text. The 209 is read from the failure's
    // `data.code`.
    expect(logger.error).toHaveBeenCalledWith('Error during showLoadingDialog:', alert.split(': ').slice(1).join(': '), 400, 209);
  });
});

describe('createAppDialogs', () => {
  it('attaches the wrapper to the store slot and routes alerts to the attached dialog, warning before', async () => {
    const logger = recordingLogger();
    // The fake slot only keeps the wrapper, so the test can call it as the store would.
    let attached: ShowLoadingDialog | undefined;
    const dialogs = createAppDialogs({ slot: { attach: (dialog) => void (attached = dialog) }, logger });
    // Resolves even though nothing is shown; only the title reaches the log, not the template.
    await dialogs.alert({ title: 'Early', template: 'nobody sees this' });
    expect(logger.warn).toHaveBeenCalledWith('Orvid: no dialog attached; alert not shown:', 'Early');

    const { port, seen } = recordingDialog();
    dialogs.attach(port);
    await dialogs.alert({ title: 'Check', template: 'it' });
    await attached?.({ loadingOptions: { template: 'Working...' } }, Promise.resolve());
    // Both routes write to the same port, so a wrapper that was never attached would leave the
    // last two entries missing.
    expect(seen).toEqual(['alert Check: it', 'overlay Working...', 'hide']);
  });
});
