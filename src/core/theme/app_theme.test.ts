/*
 * Pins the theme values that screens rely on: the fixed colours of each brightness, the
 * seed-derived primary role, and a fresh object per call.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';

describe('AppTheme', () => {
  it.each([
    ['light', AppTheme.light(), '#f7f8fa', '#ffffff', '#0f172a'],
    ['dark', AppTheme.dark(), '#0a0a0c', '#131418', '#e8ecf1'],
  ])('%s carries the fixed values', (mode, theme, background, surface, onSurface) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.main).toBe('#1a6fe8');
    expect(theme.palette.background.default).toBe(background);
    expect(theme.palette.background.paper).toBe(surface);
    // The scheme takes its surface and onSurface from the app's own palette, not from the seed, so
    // they must equal the paper and primary text colours.
    expect(theme.palette.scheme.surface).toBe(surface);
    expect(theme.palette.scheme.onSurface).toBe(onSurface);
    expect(theme.palette.text.primary).toBe(onSurface);
    // Matches the start only, so the fallback faces can change without touching this case.
    expect(theme.typography.fontFamily).toMatch(/^"Inter"/);
  });

  it('derives the scheme roles from the brand seed with the tonal-spot variant', () => {
    // Tone 40 / 80 of the seed's tonal-spot primary palette (a fidelity scheme would stay near the seed).
    expect(AppTheme.light().palette.scheme.primary).toBe('#455e91');
    expect(AppTheme.dark().palette.scheme.primary).toBe('#aec6ff');
  });

  it('builds a new theme object per call', () => {
    expect(AppTheme.light()).not.toBe(AppTheme.light());
  });
});
