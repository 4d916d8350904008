import { onScopeDispose, watch, type ComponentPublicInstance, type Ref } from 'vue';

/** A text field: a native input or textarea, or an Ionic one (its inner field's events reach it). */
export type FieldTarget = Readonly<Ref<HTMLElement | ComponentPublicInstance | null | undefined>>;

type FieldListeners = Partial<{
  keydown: (event: KeyboardEvent) => void;
  focusin: (event: FocusEvent) => void;
  focusout: (event: FocusEvent) => void;
}>;

function elementOf(target: HTMLElement | ComponentPublicInstance | null | undefined): HTMLElement | undefined {
  if (!target) return undefined;
  if (target instanceof HTMLElement) return target;
  return target.$el instanceof HTMLElement ? target.$el : undefined;
}

/** Listens on the field while it is mounted, following the template ref. */
export function useFieldListeners(target: FieldTarget, listeners: FieldListeners): void {
  const entries = Object.entries(listeners) as [string, EventListener][];
  const stop = watch(
    () => elementOf(target.value),
    (element, _, onCleanup) => {
      if (!element) return;
      for (const [type, listener] of entries) element.addEventListener(type, listener);
      onCleanup(() => {
        for (const [type, listener] of entries) element.removeEventListener(type, listener);
      });
    },
    { immediate: true, flush: 'post' },
  );
  onScopeDispose(stop);
}

/** Enter (key code 13), but not the one that confirms a word being composed by an input method. */
export function isEnter(event: KeyboardEvent): boolean {
  return !event.isComposing && (event.key === 'Enter' || event.keyCode === 13);
}
