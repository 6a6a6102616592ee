// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hasIcon, SvgIcon } from './icons_ext';

describe('SvgIcon.of', () => {
  it.each(['user_face', 'signal_disconnected', 'download_manager', 'contact_support', 'supervisor_account'])(
    'draws the bundled asset %s',
    (name) => {
      // Checked separately, because an unknown name also draws an svg and the last assertion alone
      // would pass for it.
      expect(hasIcon(name)).toBe(true);
      const { container } = render(SvgIcon.of(name, { height: 30 }));
      const box = container.querySelector(`[data-icon="${name}"]`) as HTMLElement;
      expect(box.style.height).toBe('30px');
      expect(box.querySelector('svg')).not.toBeNull();
    },
  );
  // Apart from the first, these names are inherited from Object.prototype, so a plain lookup in
  // the icon table would find a value that is not markup.
  it.each(['no_such_icon', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'an unknown name (%s, from a server) draws a neutral shape instead of failing',
    (name) => {
      expect(hasIcon(name)).toBe(false);
      const { container } = render(SvgIcon.of(name));
      expect(container.querySelector('svg')).not.toBeNull();
    },
  );
});
