/**
 * The two accounts the demo world is explored with. Their password is the `DEMO_PASSWORD` setting; its
 * default is published in the README, so the demo is for trying the app out, never for real people's data.
 */
export const DEFAULT_DEMO_PASSWORD = 'vantlo-demo';

function demoPassword(value = process.env.DEMO_PASSWORD?.trim()): string {
  if (!value) return DEFAULT_DEMO_PASSWORD;
  if (value.length < 6 || value.length > 128) throw new Error('invalid settings: DEMO_PASSWORD: use 6 to 128 characters');
  return value;
}

export const DEMO_PASSWORD = demoPassword();

export const DEMO_ACCOUNTS = [
  { email: 'demo@vantlo.example', name: 'Jordan Avery' },
  { email: 'demo2@vantlo.example', name: 'Sam Whitfield' },
] as const;
