import { computed, onMounted, type Ref } from 'vue';
import { useListResource, useResource } from '@/backend/store/use-resource';
import type { AuthorGroup } from './composer-form';
import { createComposer } from './composer';
import type { ComposerSheetProps } from './create-channel-message';

/** The contest groups the user may post for, by name. */
export const POST_AS_GROUPS = { name: 'V2MyGroups', params: { sort: 'ascending', sortKey: 'name', equalTo: { type: 'contest' } } } as const;

interface SheetElements {
  content: Ref<{ $el: HTMLIonContentElement } | undefined>;
  textField: Ref<{ $el: HTMLIonTextareaElement } | undefined>;
}

/** The composer sheet: its resources, the opened composer, and the scrolling and focus it asks for. */
export function useComposerSheet(props: ComposerSheetProps, { content, textField }: SheetElements) {
  const { services } = props;
  const profile = useResource<{ name?: string }>('V2GetMyProfile');
  const groups = useListResource<AuthorGroup>(POST_AS_GROUPS.name, POST_AS_GROUPS.params);

  const composer = createComposer({
    messages: props.messages,
    options: props.options,
    close: props.close,
    groups: () => groups.data?.items ?? [],
    getServerProperties: services.getServerProperties,
    imageCapture: services.imageCapture,
    quickEntry: services.quickEntry,
    showTextLimitReached: services.showTextLimitReached,
    logger: services.logger,
    pictureAttached: () => {
      // Once the picture has its height, so the scroll reaches below it.
      services.timers.setTimeout(() => void content.value?.$el.scrollToBottom(300), 200);
    },
  });

  onMounted(() => {
    composer.markReady();
    // After the sheet's entering animation; focusing earlier is ignored while it slides in.
    if (composer.focusText) services.timers.setTimeout(() => void textField.value?.$el.setFocus(), 400);
  });

  const { form } = composer;
  return {
    ...composer,
    state: form.state,
    sendEnabled: form.sendEnabled,
    textMaxLength: form.textMaxLength,
    textRequired: form.textRequired,
    counter: form.counter,
    authorChoices: computed(() => composer.authorChoices(profile.data?.name ?? '')),
  };
}
