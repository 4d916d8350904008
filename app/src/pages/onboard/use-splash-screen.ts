import { useRouter } from 'vue-router';

export const SPLASH_TEXTS = Object.freeze({
  description: 'Join Vantlo, the amateur sports service designed for you.',
  join: 'Create Free Account',
  memberNote: "I'm already a Member",
  signIn: 'Sign In',
});

export function useSplashScreen() {
  const router = useRouter();
  return {
    texts: SPLASH_TEXTS,
    openJoin: () => void router.push({ name: 'join' }),
    openSignIn: () => void router.push({ name: 'signIn', state: { email: '' } }),
  };
}
