import { createGesture, type Gesture } from '@ionic/vue';
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** How far a finger must travel sideways, in px, for a swipe to change the slide. */
const SWIPE_DISTANCE = 50;

/** Sideways swipes on the element: to the left shows the next slide, to the right the previous one. */
export function useSlideSwipe(element: Ref<HTMLElement | undefined>, actions: { next(): void; previous(): void }): void {
  let gesture: Gesture | undefined;
  onMounted(() => {
    if (!element.value) return;
    gesture = createGesture({
      el: element.value,
      gestureName: 'slide-swipe',
      direction: 'x',
      threshold: 15,
      onEnd: ({ deltaX }) => {
        if (deltaX <= -SWIPE_DISTANCE) actions.next();
        else if (deltaX >= SWIPE_DISTANCE) actions.previous();
      },
    });
    gesture.enable(true);
  });
  onBeforeUnmount(() => gesture?.destroy());
}
