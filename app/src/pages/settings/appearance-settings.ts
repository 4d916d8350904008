import type { ColorSchemeChoice } from '@/shell/color-scheme/color-scheme-service';

export const APPEARANCE_TEXTS = Object.freeze({ divider: 'Appearance' });

export const APPEARANCE_ROWS: readonly { choice: ColorSchemeChoice; label: string }[] = [
  { choice: 'system', label: 'System' },
  { choice: 'light', label: 'Light' },
  { choice: 'dark', label: 'Dark' },
];
