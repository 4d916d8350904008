import { useIonRouter } from '@ionic/vue';
import { useComponentServices } from '@/components/component-services';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { createSeasonScreen } from './season-screen';

/** The "Generate Schedule" screen of a contest, on the app's pickers, sheets and toasts. */
export function useSeasonScreen(contestId: string) {
  const services = useComponentServices();
  const ionRouter = useIonRouter();
  return createSeasonScreen({
    orvid: useProvided(orvidKey),
    contestId,
    picker: services.picker,
    datePicker: services.datePicker,
    actionSheets: services.actionSheets,
    toast: services.toast,
    actionToast: services.actionToast,
    now: () => new Date(),
    timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    // Through Ionic's router, so this page is taken off the stack and the contest's page shows its new games.
    close: () => {
      if (ionRouter.canGoBack()) ionRouter.back();
      else ionRouter.navigate(`/groupProfile/${contestId}`, 'back', 'replace');
    },
  });
}
