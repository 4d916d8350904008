import { vi } from 'vitest';
import type { ModalOpener } from './enter-link/add-link-modal';

/** Ionic's modal controller for tests: keeps the sheet's props, and dismisses as the real one does. */
export function fakeModalOpener() {
  let props: Record<string, unknown> = {};
  let resolveDismissed!: (value: { data?: unknown; role?: string }) => void;
  const modals: ModalOpener = {
    create: vi.fn(async (options) => {
      props = options.componentProps ?? {};
      const dismissed = new Promise<{ data?: unknown; role?: string }>((resolve) => (resolveDismissed = resolve));
      return {
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async (data?: unknown, role?: string) => (resolveDismissed({ data, role }), true)),
        onDidDismiss: () => dismissed,
      } as never;
    }),
  };
  return {
    modals,
    props: () => props,
    /** What the sheet does when the user finishes: with a choice, or with nothing. */
    done: (choice?: unknown) => (props.onDone as (choice?: unknown) => void)(choice),
    /** The sheet closed without a choice of its own (back button, swipe). */
    closeOtherwise: () => resolveDismissed({ role: 'backdrop' }),
  };
}
