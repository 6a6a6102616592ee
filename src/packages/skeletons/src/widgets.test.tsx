// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { ShimmerWidget } from './shimmer';
import { cssGradient, gradientOverhang, LIGHT_GRADIENT, SkeletonTheme } from './theme';
import { SkeletonAvatar, SkeletonItem, SkeletonLine } from './widgets';

afterEach(cleanup);

/**
 * Finds the moving gradient layer inside a painted box; null when the box was drawn as a plain
 * surface.
 */
const band = (c: HTMLElement) => c.querySelector('[data-skeleton="painted"] > div') as HTMLElement | null;

describe('placeholders', () => {
  it('are painted from their first frame, with no measurement and no second render', () => {
    // Static rendering runs no effects and has no layout to measure, so this markup is exactly
    // what the first render produces.
    const first = renderToStaticMarkup(<SkeletonAvatar style={{ borderRadius: 8 }} />);
    expect(first).toContain('data-skeleton="painted"');
    expect(first).toContain('linear-gradient');
  });

  it('use the light gradient, or the dark one in a dark theme', () => {
    const light = render(<SkeletonLine style={{ width: 80 }} />);
    // The DOM may give colours back as hex or as rgb numbers, so both spellings are accepted.
    expect(band(light.container)?.style.backgroundImage.toLowerCase()).toMatch(/ebebf4|235, 235, 244/);
    light.unmount();
    const dark = render(
      <SkeletonTheme brightness="dark">
        <SkeletonLine style={{ width: 80 }} />
      </SkeletonTheme>,
    );
    expect(band(dark.container)?.style.backgroundImage.toLowerCase()).toMatch(/2b2b2b|43, 43, 43/);
  });

  it('under an existing shimmer create no second shimmer and draw the child unchanged', () => {
    const { container } = render(
      <ShimmerWidget>
        <SkeletonItem>
          <i>child</i>
        </SkeletonItem>
      </ShimmerWidget>,
    );
    expect(container.querySelectorAll('[data-shimmer]')).toHaveLength(1);
    // The direct-child selector proves that `SkeletonItem` adds no wrapper element of its own
    // here.
    expect(container.querySelector('[data-shimmer] > i')?.textContent).toBe('child');
  });

  it('each get their own shimmer', () => {
    const { container } = render(
      <>
        <SkeletonAvatar />
        <SkeletonLine />
      </>,
    );
    // The fragment provides no shimmer, so each placeholder finds none above it and creates one.
    expect(container.querySelectorAll('[data-shimmer]')).toHaveLength(2);
  });
});

describe('gradient geometry', () => {
  it('reaches 0.7 widths beyond each side, a little more for the tilt', () => {
    // The gradient line rises 20 over 240, a slope of 1/12. The farther vertical distance from its
    // start is 60, so the tilt adds 5, for 77 in total.
    expect(gradientOverhang(100, 100)).toBeCloseTo(70 + 0.05 * 100 + 2, 6);
  });

  it('keeps the platform geometry: a square box gets a slightly tilted line and stretched stops', () => {
    // Line (2.4w, 0.2h): about 94.76° in CSS terms; the platform's line is longer than CSS's.
    const css = cssGradient(LIGHT_GRADIENT, 100, 100);
    expect(css).toMatch(/^linear-gradient\(94\.76\d*deg/);
    // Stop 0.5 stays in the middle; the ends lie beyond the box.
    expect(css).toContain('#D1D1DF 50%');
    // The platform line is 240.83 long and the CSS line about 107.96, a factor of about 2.23,
    // which puts the first stop near -61.5%.
    expect(css).toMatch(/#EBEBF4 -\d/);
  });

  it('on a wider box keeps the same colours at the same places', () => {
    // The 0.3 stop of a 100-wide rect lies 0.2 × 240.83 before the centre, in both boxes.
    const at = (css: string, boxW: number) => {
      // This colour occurs at stops 0.3 and 0.7; without a global flag the pattern takes the
      // first, 0.3.
      const pct = Number(/#D6D6E4 (-?[\d.]+)%/.exec(css)![1]);
      // Repeats the CSS gradient line length for a box 100 high, so that percentages from boxes of
      // different widths can be compared in pixels.
      const len =
        boxW * Math.sin((94.764 * Math.PI) / 180) + 100 * Math.abs(Math.cos((94.764 * Math.PI) / 180));
      // Signed distance from the centre along the line, about -48.17 for this stop.
      return (pct / 100 - 0.5) * len;
    };
    // Zero digits of precision allows a difference of under half a pixel, which absorbs the
    // rounding of the angle and percentages.
    expect(at(cssGradient(LIGHT_GRADIENT, 100, 100, 250, 100), 250)).toBeCloseTo(
      at(cssGradient(LIGHT_GRADIENT, 100, 100), 100),
      0,
    );
  });
});
