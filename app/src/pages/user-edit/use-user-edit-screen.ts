/*
 * Drives the user editor through Ionic's view events. Entering clears the old state, requests the
 * own profile under a fresh owner and copies the first data that arrives into the rows; leaving
 * clears everything again. What was filled in is kept beside the edited values, and both
 * cancelling and saving work from the difference between the two.
 */
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { computed, reactive, ref, watch, type WatchStopHandle } from 'vue';
import { useRouter } from 'vue-router';
import type { ResourceOwner } from '@/backend/store/resource-store';
import { useComponentServices } from '@/components/component-services';
import { confirm } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import { useFormState } from '@/components/text-form-row/form-state';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { fileFromUploadReply } from '@/backend/messages/message-creation';
import { editChanged, saveUserEdit, USER_EDIT_TEXTS as T, valuesFromProfile, type EditableProfile, type UserEditValues } from './user-edit-form';

/**
 * Frozen because it is shared; each use copies it, so no edit can leak into the next showing.
 */
const EMPTY: UserEditValues = Object.freeze({ name: '' });

/** The user editor: filled from the own profile each time it is shown, emptied when left. */
export function useUserEditScreen() {
  const orvid = useProvided(orvidKey);
  const services = useComponentServices();
  const router = useRouter();
  const rows = useFormState();
  // `start` holds the values as filled in and `values` the ones being edited; the rows write to
  // `values` only.
  const start = ref<UserEditValues>({ ...EMPTY });
  const values = reactive<UserEditValues>({ ...EMPTY });
  // The rows are rebuilt for every showing, so none keeps a touched mark or a typed text.
  const showing = ref(0);
  const filled = ref(false);
  let owner: ResourceOwner | undefined;
  let stopFill: WatchStopHandle | undefined;

  function fill(profile: EditableProfile): void {
    start.value = valuesFromProfile(profile);
    Object.assign(values, { ...EMPTY, ...start.value });
    filled.value = true;
  }

  // Safe to run twice in a row, as happens when a view is left and then entered again: the stop
  // handle may be called repeatedly and the owner is dropped after its end.
  function empty(): void {
    stopFill?.();
    owner?.end();
    owner = undefined;
    // Assigning `EMPTY` alone would reset only the name and leave optional rows such as gender
    // behind, so the keys are deleted first.
    for (const key of Object.keys(values) as (keyof UserEditValues)[]) delete values[key];
    Object.assign(values, EMPTY);
    start.value = { ...EMPTY };
    filled.value = false;
  }

  onIonViewWillEnter(() => {
    empty();
    showing.value += 1;
    owner = orvid.createOwner();
    const profile = orvid.V2GetMyProfile(owner);
    stopFill = watch(
      () => profile.data,
      (data) => {
        // Only the first data fills the rows; a later refresh of the profile would otherwise
        // overwrite what the user has typed.
        if (!data || filled.value) return;
        fill(data as EditableProfile);
        // With data already present, the immediate run happens before `watch` has returned its
        // handle, so this call cannot stop the new watcher. The `filled` check covers that case
        // until `empty` stops it.
        stopFill?.();
      },
      { immediate: true },
    );
  });
  onIonViewDidLeave(empty);

  const changed = () => editChanged(start.value, values);

  async function cancel(): Promise<void> {
    if (changed() && !(await confirm(services.alerts, T.cancelQuestion.title, T.cancelQuestion.text))) return;
    router.back();
  }

  async function save(): Promise<void> {
    // Marking the rows as touched comes before the validity check, so a refused save still leaves
    // them marked.
    rows.markAllTouched();
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Without a filled form, `start` would still be empty and the update would be worked out
    // against the wrong base.
    if (!rows.valid || !filled.value) return;
    // The rows are passed as a shallow copy, so fields reassigned while an upload is running do
    // not reach this save. A failed save leaves the editor open.
    const saved = await saveUserEdit(
      {
        updateMyProfile: (fields) => orvid.updateMyProfile(fields),
        upload: async (picture) => fileFromUploadReply(await orvid.saveFileFromLocalFile(picture)),
        showLoadingDialog: (options, work) => orvid.showLoadingDialog(options, work),
      },
      start.value,
      { ...values },
    );
    if (saved) router.back();
  }

  return {
    values,
    avatarUrl: computed(() => values.avatar?.url),
    showing,
    filled,
    canSave: computed(() => filled.value && rows.valid),
    cancel,
    save,
  };
}
