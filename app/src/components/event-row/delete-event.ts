import type { Orvid } from '@/backend/orvid';
import type { DeviceToast } from '@/device/device-toast';
import type { ActionSheetOpener } from '@/components/chat-footer/picture-source';

export const DELETE_TEXTS = Object.freeze({
  title: 'Delete Event',
  question: 'Are you sure you want to delete this event?',
  loading: 'Deleting event...',
  done: 'Event has been deleted successfully',
});

export const SERIES_SCOPE_TEXTS = Object.freeze({
  title: 'This event repeats',
  one: 'Delete This Event',
  following: 'Delete This and the Following Events',
  cancel: 'Cancel',
});

export type SeriesScope = 'one' | 'following';

export interface DeleteEvent {
  /** Asks first; completes with true once the event is deleted, false when not asked to or when it failed. */
  delete(event: { objectId?: string; seriesId?: string | null } | null | undefined): Promise<boolean>;
}

export interface DeleteEventDeps {
  confirm(title: string, text: string): Promise<boolean>;
  orvid: Pick<Orvid, 'command'>;
  toast: DeviceToast;
  /** For an event of a repeating series: this one alone, or it and the later ones (nothing: cancelled). */
  chooseScope?(): Promise<SeriesScope | undefined>;
}

/** The scope question on Ionic's action sheet. */
export async function askSeriesScope(sheets: ActionSheetOpener): Promise<SeriesScope | undefined> {
  const T = SERIES_SCOPE_TEXTS;
  const sheet = await sheets.create({
    header: T.title,
    buttons: [
      { text: T.one, role: 'destructive', data: 'one' },
      { text: T.following, role: 'destructive', data: 'following' },
      { text: T.cancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<SeriesScope>();
  return data === 'one' || data === 'following' ? data : undefined;
}

export function createDeleteEvent({ confirm, orvid, toast, chooseScope }: DeleteEventDeps): DeleteEvent {
  return {
    async delete(event) {
      const eventObjectId = event?.objectId;
      if (!eventObjectId) return false;
      const scope = event.seriesId && chooseScope ? await chooseScope() : (await confirm(DELETE_TEXTS.title, DELETE_TEXTS.question)) && 'one';
      if (!scope) return false;
      const name = scope === 'following' ? 'V2DeleteFollowingEvents' : 'V2DeleteEvent';
      try {
        await orvid.command(name, { eventObjectId }, { loadingOptions: { template: DELETE_TEXTS.loading } });
      } catch {
        // The loading dialog has shown the failure; the event stays.
        return false;
      }
      toast(DELETE_TEXTS.done);
      return true;
    },
  };
}
