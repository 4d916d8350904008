import type { Orvid } from '@/backend/orvid';
import type { DeviceToast } from '@/device/device-toast';

export const DELETE_TEXTS = Object.freeze({
  title: 'Cancel',
  question: 'Are you sure you want to delete this event?',
  loading: 'Deleting event...',
  done: 'Event has been deleted successfully',
});

export interface DeleteEvent {
  /** Asks first; completes with true once the event is deleted, false when not asked to or when it failed. */
  delete(event: { objectId?: string } | null | undefined): Promise<boolean>;
}

export interface DeleteEventDeps {
  confirm(title: string, text: string): Promise<boolean>;
  orvid: Pick<Orvid, 'command'>;
  toast: DeviceToast;
}

export function createDeleteEvent({ confirm, orvid, toast }: DeleteEventDeps): DeleteEvent {
  return {
    async delete(event) {
      const eventObjectId = event?.objectId;
      if (!eventObjectId || !(await confirm(DELETE_TEXTS.title, DELETE_TEXTS.question))) return false;
      try {
        await orvid.command('V2DeleteEvent', { eventObjectId }, { loadingOptions: { template: DELETE_TEXTS.loading } });
      } catch {
        // The loading dialog has shown the failure; the event stays.
        return false;
      }
      toast(DELETE_TEXTS.done);
      return true;
    },
  };
}
