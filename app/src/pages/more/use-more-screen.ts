/*
 * Builds what the More page shows and does: the row sections, the activity badge, the invitation
 * link and the handler for a tapped row. The profile and the question about old posts go through
 * one owner, which ends with the surrounding effect scope. useMoreScreen collects the dependencies
 * in a component setup and passes them to createMoreScreen, which does the work.
 */
import { computed, onScopeDispose, ref } from 'vue';
import { useRouter, type Router } from 'vue-router';
import { activityKey, type Activity } from '@/backend/activity/activity';
import type { Orvid } from '@/backend/orvid';
import { useComponentServices } from '@/components/component-services';
import { shownBadge } from '@/components/tab-badges/tab-badges';
import { appSettingsKey, orvidKey, useProvided } from '@/shell/app-provides';
import type { AppSettings } from '@/shell/settings';
import { invitationMailto } from './invitation-email';
import { shownSections, type MoreRow } from './more-rows';

export interface MoreScreenDeps {
  orvid: Pick<Orvid, 'V2GetMyProfile' | 'OrvidV1' | 'createOwner'>;
  activity: Pick<Activity, 'activityInfo'>;
  settings: Pick<AppSettings, 'productSiteUrl' | 'termsUrl' | 'privacyUrl' | 'supportSiteUrl'>;
  router: Pick<Router, 'push'>;
  openExternal(url: string): void;
}

/** The More tab: its rows and the activity badge (reset by the app whenever the activity screen is left). */
export function createMoreScreen({ orvid, activity, settings, router, openExternal }: MoreScreenDeps) {
  const owner = orvid.createOwner();
  // Registered on the scope that is active during this call, so the function has to run inside
  // one.
  onScopeDispose(() => owner.end());
  const profile = orvid.V2GetMyProfile(owner);
  const hasV1Posts = ref(false);
  // Without an answer the row stays hidden; the question is asked again next time.
  orvid.OrvidV1.hasV1Posts(owner).then(
    (answer) => (hasV1Posts.value = answer),
    () => undefined,
  );

  function open(row: MoreRow): void {
    // A 'state' row is pushed by its route name. An 'external' row uses its page as a key into the
    // settings, so 'termsUrl' opens settings.termsUrl. A row of another kind does nothing here.
    const { action } = row;
    if (action.kind === 'state') void router.push({ name: action.name });
    else if (action.kind === 'external') openExternal(settings[action.page]);
  }

  return {
    sections: computed(() => shownSections(hasV1Posts.value)),
    activityBadge: computed(() => shownBadge(activity.activityInfo)),
    inviteHref: computed(() => invitationMailto(settings.productSiteUrl, typeof profile.data?.name === 'string' ? profile.data.name : undefined)),
    open,
  };
}

export function useMoreScreen() {
  const services = useComponentServices();
  return createMoreScreen({
    orvid: useProvided(orvidKey),
    activity: useProvided(activityKey),
    settings: useProvided(appSettingsKey),
    router: useRouter(),
    openExternal: (url) => services.openExternal(url),
  });
}
