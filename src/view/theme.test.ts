// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { applyThemeVariables, palette, shade } from './theme';

// Custom properties that are not colours of the palette: set at render by the
// components themselves (sizes, the TV frame a tile asks for).
const NOT_PALETTE = new Set([
  '--pv-overhang',
  '--pv-banners-height',
  '--pv-tv-frame',
  '--pv-tv-frame-radius',
]);

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return cssFiles(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

describe('theme variables', () => {
  test('every palette role and shade becomes a custom property with its own value', () => {
    const root = document.createElement('div');
    applyThemeVariables(root);
    expect(root.style.getPropertyValue('--pv-text')).toBe(palette.text);
    expect(root.style.getPropertyValue('--pv-muted-text')).toBe(palette.mutedText);
    expect(root.style.getPropertyValue('--pv-brand-button')).toBe(palette.brandButton);
    // The TV frame a tile asks for is a border of its own, not this colour.
    expect(root.style.getPropertyValue('--pv-tv-frame')).toBe('');
    expect(root.style.getPropertyValue('--pv-tv-focus-frame')).toBe(palette.tvFocusFrame);
    expect(root.style.getPropertyValue('--pv-ink08')).toBe(shade.ink08);
    expect(root.style.length).toBe(Object.keys(palette).length + Object.keys(shade).length);
  });

  test('the style sheets name only colours the palette defines', () => {
    const root = document.createElement('div');
    applyThemeVariables(root);
    const unknown: string[] = [];
    for (const file of cssFiles(join(__dirname))) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/var\((--pv-[a-z0-9-]+)/g)) {
        if (!NOT_PALETTE.has(name) && root.style.getPropertyValue(name) === '')
          unknown.push(`${file}: ${name}`);
      }
    }
    expect(unknown).toEqual([]);
  });
});
