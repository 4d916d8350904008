import { watch } from 'vue';
import type { Timers } from '@/backend/clock';
import type { ListResource } from '@/backend/store/list-resource';

/** The chat body's scroller: Ionic's content. */
export interface ChatScroller {
  toBottom(duration: number): void;
}

/** Typing scrolls with this animation; everything else jumps. */
export const TYPING_SCROLL_MS = 300;

/** A refresher as the "Older" gesture hands it over. */
export interface GestureEnd {
  complete(): void;
}

export interface ChatScrollDeps {
  messages: Pick<ListResource, 'loading' | 'hasNextPage' | 'nextPage'>;
  scroller: () => ChatScroller | undefined;
  timers: Pick<Timers, 'setTimeout'>;
}

/**
 * Keeps the newest message in view: after every load of the messages except the page of older
 * ones an "Older" gesture asked for, and whenever the screen asks.
 */
export function createChatScroll({ messages, scroller, timers }: ChatScrollDeps) {
  let olderPageLoading = false;
  let gesture: GestureEnd | undefined;

  const toBottomNextTurn = (): void => void timers.setTimeout(() => scroller()?.toBottom(0), 0);

  function endGesture(): void {
    const ending = gesture;
    gesture = undefined;
    ending?.complete();
  }

  watch(
    () => !!messages.loading,
    (loading, wasLoading) => {
      if (loading) return;
      endGesture();
      if (!wasLoading) return;
      if (olderPageLoading) olderPageLoading = false;
      else toBottomNextTurn();
    },
  );

  return {
    toBottomNextTurn,
    /** While typing: with animation. */
    followTyping: () => scroller()?.toBottom(TYPING_SCROLL_MS),
    /** The "Older" gesture: the next page of older messages, or just the end of the gesture. */
    loadOlder(end: GestureEnd): void {
      if (!messages.hasNextPage()) {
        end.complete();
        return;
      }
      gesture = end;
      olderPageLoading = true;
      messages.nextPage().then(
        () => undefined,
        () => undefined,
      );
    },
  };
}
