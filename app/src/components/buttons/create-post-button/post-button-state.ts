import { ref } from 'vue';
import type { ListResource } from '@/backend/store/list-resource';
import type { Resource } from '@/backend/store/resource';
import type { CreateChannelMessage } from '@/components/modals/create-channel-message/create-channel-message-service';

/** The floating post button hides while its composer is open, and shows again however the composer closed. */
export function createPostButtonState(composer: Pick<CreateChannelMessage, 'show'>) {
  const composing = ref(false);
  return {
    composing,
    async press(channelMessages: ListResource | null | undefined, v2Event: Resource<object> | undefined): Promise<void> {
      if (composing.value || !channelMessages) return;
      composing.value = true;
      try {
        await composer.show(channelMessages, { v2Event });
      } finally {
        composing.value = false;
      }
    },
  };
}
