import { type Argb, BrandColors, toCss } from './colors';

/**
 * Browser stand-in for the system bars: the browser/status bar colour (`theme-color`) and
 * the light or dark look of native controls. Returns a function that puts back what was set before.
 */
export function setSystemBars(barColor: Argb, lightIcons: boolean): () => void {
  if (typeof document === 'undefined') return () => {};
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  const target = meta;
  const previous = { content: target.content, colorScheme: document.documentElement.style.colorScheme };
  target.content = toCss(barColor);
  document.documentElement.style.colorScheme = lightIcons ? 'dark' : 'light';
  return () => {
    target.content = previous.content;
    document.documentElement.style.colorScheme = previous.colorScheme;
  };
}

/** Bars of a theme brightness: dark bar with light icons, or a white bar with dark icons. */
export function setSystemBarsFor(isDark: boolean): () => void {
  return setSystemBars(isDark ? BrandColors.darkNavigationBar : 0xffffffff, isDark);
}
