// The first screen: the logo fades in while the start sequence runs; a retry
// icon appears when the start-up request failed.

import type { ReactNode } from 'react';
import logoUrl from '../../assets/images/logo.svg';
import { Obx } from '../../framework';
import { SplashVM } from '../../viewmodel/splash_vm';
import { art, palette, space, styleSheet } from '../theme';
import { OutlineIcon } from '../widgets/outline_icon';
import { BasePage } from './base_page';

/**
 * Draws the start screen from three observable values of the view model: the logo's opacity,
 * whether to offer a retry, and whether a request is running. The page keeps no state of its own
 * and starts nothing by itself; its one action is the retry button, which calls doGetHomeData. The
 * drawing functions below it are stateless, and the backdrop's visibility is derived from the
 * logo's opacity.
 */
const GREY = palette.faintText;

export class SplashPage extends BasePage<SplashVM> {
  readonly vmType = SplashVM;

  // The start-up request shows its own ring, not the global overlay.
  override showLoading(): void {}

  /**
   * The observable values are read inside the Obx callback, so their changes redraw the screen.
   * The backdrop shows only when the opacity is exactly 1; a value in between would leave it
   * hidden. Two equal spacers centre the logo in the height left over, so whatever appears below
   * moves it: the 30-pixel ring takes 15 from each spacer and lifts the logo by 15.
   */
  layoutUI(): ReactNode {
    const vm = this.vm;
    return (
      <Obx>
        {() => (
          <div data-testid="splash" style={ui.splash}>
            <Backdrop visible={vm.logoOpacity.value === 1} />
            <div style={ui.layoutUI} />
            <img
              src={logoUrl}
              alt=""
              data-testid="splash-logo"
              width={100}
              height={100}
              style={{
                width: 100,
                height: 'auto',
                position: 'relative',
                opacity: vm.logoOpacity.value,
                transition: 'opacity 2s',
              }}
            />
            <div style={ui.layoutUI} />
            {vm.showRetry.value ? (
              <button
                type="button"
                aria-label="تلاش دوباره"
                data-testid="splash-retry"
                onClick={() => vm.doGetHomeData()}
                style={ui.splashRetry}
              >
                <RefreshIcon />
              </button>
            ) : null}
            {vm.isLoading.value ? <ProgressRing /> : null}
            <div style={ui.layoutUI2} />
          </div>
        )}
      </Obx>
    );
  }
}

function RefreshIcon(): ReactNode {
  // Tabler's refresh icon (MIT).
  return (
    <OutlineIcon size={28}>
      <path d="M20 11a8.1 8.1 0 0 0 -15.5 -2m-.5 -4v4h4" />
      <path d="M4 13a8.1 8.1 0 0 0 15.5 2m.5 4v-4h-4" />
    </OutlineIcon>
  );
}

function ProgressRing(): ReactNode {
  // The circle's length is 2π × 14, about 88, so a dash of 62 draws roughly 70% of it, and a gap
  // of 88 leaves no room for a second dash. Radius 14 plus half the stroke reaches 15, exactly the
  // edge of the view box. The keyframes' name must match the animation in the splashProgress
  // style.
  return (
    <svg
      data-testid="splash-progress"
      width={30}
      height={30}
      viewBox="0 0 30 30"
      role="progressbar"
      style={ui.splashProgress}
    >
      <style>{'@keyframes pv-splash-spin { to { transform: rotate(360deg); } }'}</style>
      <circle
        cx="15"
        cy="15"
        r="14"
        fill="none"
        stroke={GREY}
        strokeWidth={2}
        strokeLinecap="round"
        strokeDasharray="62 88"
      />
    </svg>
  );
}

/** Soft hills, clouds and a few sparkles behind the logo; they fade in with it. */
function Backdrop({ visible }: { visible: boolean }): ReactNode {
  // The drawing covers the whole screen, is cropped where it overflows and stays anchored to the
  // bottom, so the hills are kept. On a 400 by 800 screen the scale is 2, giving 1600 by 800 with
  // 600 pixels cut from each side. The gradient's id is global to the document, so it must stay
  // unique and match the fill that refers to it.
  return (
    <svg
      aria-hidden="true"
      viewBox="0 0 800 400"
      preserveAspectRatio="xMidYMax slice"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        opacity: visible ? 1 : 0,
        transition: 'opacity 2s',
        pointerEvents: 'none',
      }}
    >
      <defs>
        <linearGradient id="pv-splash-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={palette.surface} />
          <stop offset="1" stopColor={art.shell} />
        </linearGradient>
      </defs>
      <rect width="800" height="400" fill="url(#pv-splash-sky)" />
      <g fill={art.mist}>
        <ellipse cx="130" cy="90" rx="48" ry="18" />
        <ellipse cx="165" cy="78" rx="30" ry="20" />
        <ellipse cx="640" cy="120" rx="56" ry="20" />
        <ellipse cx="675" cy="106" rx="32" ry="22" />
      </g>
      <g fill={art.sun} opacity="0.8">
        <path d="M250 60l5 12 12 5-12 5-5 12-5-12-12-5 12-5z" />
        <path d="M560 48l4 9 9 4-9 4-4 9-4-9-9-4 9-4z" />
        <path d="M700 230l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" />
      </g>
      <circle cx="90" cy="230" r="8" fill={art.blush} />
      <circle cx="720" cy="300" r="6" fill={art.lavender} />
      <path d="M0 340 Q200 270 420 330 T800 310 V400 H0 Z" fill={art.paleLeaf} />
      <path d="M0 370 Q260 320 520 365 T800 350 V400 H0 Z" fill={art.pistachio} />
    </svg>
  );
}

/**
 * The backdrop is absolutely positioned and would paint over unpositioned content. The relative
 * position on the ring and the retry button, as on the logo, keeps them above it, since they come
 * later in the document.
 */
const ui = styleSheet({
  splash: {
    height: '100%',
    position: 'relative',
    overflow: 'hidden',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  },
  layoutUI: { flex: 1 },
  layoutUI2: { height: 32, flexShrink: 0 },
  splashProgress: { position: 'relative', animation: 'pv-splash-spin 1s linear infinite' },
  splashRetry: {
    position: 'relative',
    background: 'none',
    border: 0,
    padding: space.m,
    cursor: 'pointer',
    color: GREY,
    lineHeight: 0,
  },
});
