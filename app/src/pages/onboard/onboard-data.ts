import type { InjectionKey } from 'vue';

/** The e-mail last typed on the sign-in help screen, carried back to the sign-in screen. Memory only. */
export interface OnboardData {
  getEmail(): string | undefined;
  setEmail(email: string): void;
}

export const onboardDataKey: InjectionKey<OnboardData> = Symbol('onboardData');

export function createOnboardData(): OnboardData {
  let email: string | undefined;
  return {
    getEmail: () => email,
    setEmail(next) {
      email = next;
    },
  };
}
