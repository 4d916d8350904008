import { computed, inject, onScopeDispose, reactive, ref, shallowRef, watch } from 'vue';
import { useRouter } from 'vue-router';
import { useComponentServices } from '@/components/component-services';
import { orvidDialogKey, orvidKey, useProvided } from '@/shell/app-provides';
import {
  GENDER_ITEMS,
  PROFILE_SETUP_TEXTS,
  saveSetupProfile,
  setupSlides,
  startFromAccount,
  type ChosenPicture,
  type SetupUser,
} from './profile-setup';
import { AVATAR_CAPTURE_OPTIONS, profileSetupServicesKey } from './profile-setup-services';
import { createSetupDraft } from './setup-draft';

/** The profile set-up after joining: its slides, the picture, the optional details and the save. */
export function useProfileSetupScreen(props: { name?: string }) {
  const orvid = useProvided(orvidKey);
  const dialog = useProvided(orvidDialogKey);
  const router = useRouter();
  const services = useComponentServices();
  const device = inject(profileSetupServicesKey, undefined) ?? { imageCapture: services.imageCapture };
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());

  const routeName = props.name ?? '';
  const slides = setupSlides(routeName);
  const current = ref(0);
  const draft = createSetupDraft(typeof sessionStorage === 'undefined' ? undefined : sessionStorage);
  // Typed on the name slide (the join gave none): a reload brings it back.
  const user = reactive<SetupUser>({ name: routeName || draft.name() });
  if (!routeName)
    watch(
      () => user.name,
      (name) => draft.keepName(name),
    );
  const picture = shallowRef<ChosenPicture>();
  const isV1TransitionUser = ref(false);

  // Loading the own profile stores its pointer: an account that has one is set up already.
  orvid.V2GetMyProfile(owner).onLoaded(() => {
    if (orvid.getUserProfilePointer()) void router.replace({ name: 'home' });
  });

  orvid.getUser().then(
    (account) => {
      const start = startFromAccount(account);
      if (!start.isV1TransitionUser) return;
      isV1TransitionUser.value = true;
      const { name, ...details } = start.user;
      if (!routeName && !user.name) user.name = name;
      Object.assign(user, details);
      if (start.picture && !picture.value) picture.value = start.picture;
    },
    // Without the account record the set-up starts empty.
    () => undefined,
  );

  async function choosePicture(source: 'camera' | 'gallery'): Promise<void> {
    const { imageCapture } = device;
    const options = { ...imageCapture.getCommonCaptureOptions(), ...AVATAR_CAPTURE_OPTIONS };
    try {
      const image = await (source === 'camera' ? imageCapture.getImageFromCamera(options) : imageCapture.getImageFromGallery(options));
      if (!image?.url) return;
      picture.value = { stored: false, picture: image };
      user.avatarThumbnailUrl = image.url;
    } catch (error) {
      services.logger.error('Profile picture not taken:', error instanceof Error ? error.message : error);
    }
  }

  async function letsGo(): Promise<void> {
    const saved = await saveSetupProfile(
      {
        saveFileFromLocalFile: (file) => orvid.saveFileFromLocalFile(file),
        updateMyProfile: (fields) => orvid.updateMyProfile(fields),
        showLoadingDialog: (options, work) => orvid.showLoadingDialog(options, work),
        alert: (settings) => dialog.alert(settings),
      },
      user,
      picture.value,
    );
    if (!saved) return;
    draft.clear();
    services.notices.emit('Orvid.join', undefined);
    await router.replace({ name: 'home' });
  }

  return {
    texts: PROFILE_SETUP_TEXTS,
    genderItems: GENDER_ITEMS,
    slides,
    current,
    currentSlide: computed(() => slides[current.value]),
    trackStyle: computed(() => ({ transform: `translateX(-${current.value * 100}%)` })),
    canGoBack: computed(() => current.value > 0),
    canGoForward: computed(() => current.value < slides.length - 1),
    previous: () => (current.value = Math.max(0, current.value - 1)),
    next: () => (current.value = Math.min(slides.length - 1, current.value + 1)),
    user,
    avatarProfile: computed(() => ({ name: user.name, avatarThumbnailUrl: user.avatarThumbnailUrl ?? null })),
    isV1TransitionUser,
    takePicture: () => choosePicture('camera'),
    chooseFromGallery: () => choosePicture('gallery'),
    letsGo,
  };
}
