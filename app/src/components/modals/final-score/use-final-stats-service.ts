/*
 * Builds the final score service for the running app, joining Ionic's modal controller and a sheet
 * loaded on demand to the provided `orvid` object and the shared logger and alerts. Both lookups
 * run when the function is called, and the returned service goes on using what they gave.
 */
import { defineAsyncComponent } from 'vue';
import { modalController } from '@ionic/vue';
import { useComponentServices } from '@/components/component-services';
import { confirm } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { createSportsTerminology } from '@/sports/sports-terminology';
import { createFinalStatsService, type FinalStatsService } from './final-stats-service';

// Sheets load when first opened, so start-up does not carry them.
const FinalScoreSheet = defineAsyncComponent(() => import('./final-score-sheet.vue'));

/** The final score sheet of the running app, on Ionic's modals. */
export function useFinalStatsService(): FinalStatsService {
  const orvid = useProvided(orvidKey);
  const { logger, alerts } = useComponentServices();
  return createFinalStatsService({
    modals: modalController,
    sheet: FinalScoreSheet,
    orvid,
    terms: createSportsTerminology({
      schema: {
        prepare: () => orvid.schema.prepare(),
        // Non-string enum entries are dropped, so `['a', null, 3]` becomes `['a']`; a property
        // without an enum stays `undefined` instead of turning into an empty list.
        getPropertySchema: (className, field) => ({
          enum: orvid.schema.getPropertySchema(className, field).enum?.filter((value): value is string => typeof value === 'string'),
        }),
      },
    }),
    logger,
    now: () => Date.now(),
    ask: (texts) => confirm(alerts, texts.title, texts.text, { no: { text: texts.cancel }, yes: { text: texts.confirm } }),
  });
}
