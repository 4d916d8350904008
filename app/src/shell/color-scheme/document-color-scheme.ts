import type { ColorScheme } from '@/sports/group-color';

/** The browser's bar colour in each scheme: the brand colour in light, the dark toolbar's colour in dark. */
export const THEME_COLORS: Readonly<Record<ColorScheme, string>> = { light: '#0f4c6b', dark: '#1f1f1f' };
/** Ionic's dark palette (`palettes/dark.class.css`) applies under this class on the root element. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

function setMeta(document: Document, name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

/** Applies a scheme to the page: Ionic's palette, the native controls' scheme and the browser's bar. */
export function applyColorScheme(document: Document, scheme: ColorScheme): void {
  document.documentElement.classList.toggle(DARK_PALETTE_CLASS, scheme === 'dark');
  setMeta(document, 'color-scheme', scheme);
  setMeta(document, 'theme-color', THEME_COLORS[scheme]);
}
