// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: happy-dom's parser lets it keep script content.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from '../../utils/html_sanitizer';
import { HtmlView } from './html_view';

// Unmounts what a test rendered and takes its container out of the document before the next test
// starts.
afterEach(cleanup);

describe('sanitizeHtml', () => {
  // Pairs of input and exact output. Script, style and svg go together with their content, while a
  // form goes but leaves its button's text, so the sixth row ends as "go". A refused href or src
  // costs the element just that attribute.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img>'],
    ['<p>hi<script>alert(1)</script></p>', '<p>hi</p>'],
    ['<style>body{display:none}</style><b>x</b>', '<b>x</b>'],
    ['<iframe src="https://evil.test"></iframe>ok', 'ok'],
    ['<object data="x.swf"></object><embed src="y">ok', 'ok'],
    ['<form action="https://evil.test"><input name="a"><button>go</button></form>', 'go'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="  JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    ['<a href="/relative">x</a>', '<a>x</a>'],
    ['<a href="sms:123">x</a>', '<a>x</a>'],
    ['<p style="position:fixed" onclick="x()" class="c" id="i">t</p>', '<p>t</p>'],
    ['<img src="data:image/png;base64,AAAA">', '<img>'],
    ['<svg><circle onload="x()"></circle></svg>t', 't'],
  ])('removes what could run or navigate: %s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  // These inputs are already written the way a DOM serialises them, with double quotes and a bare
  // br, so kept markup must come back as the identical string.
  it.each([
    '<a href="https://example.com/a?b=1">x</a>',
    '<a href="http://example.com">x</a>',
    '<a href="tel:+982100000000">x</a>',
    '<a href="mailto:info@example.com">x</a>',
    '<img src="https://cdn.example.com/a.png" alt="a">',
    '<p><b>ب</b><br><i>پ</i></p><ul><li>ت</li></ul>',
  ])('keeps text, pictures and allowed links: %s', (input) => {
    expect(sanitizeHtml(input)).toBe(input);
  });

  it.each([undefined, null, ''])('gives the empty text for %j', (input) => {
    expect(sanitizeHtml(input)).toBe('');
  });
});

describe('HtmlView', () => {
  // The image handler and the javascript link write the same window property, so one check covers
  // both.
  const html =
    '<p>متن</p><img src=x onerror="window.__ran=1"><a href="https://example.com/x">وب</a>' +
    '<a href="javascript:window.__ran=2">بد</a><a href="tel:123"><b>تلفن</b></a>';

  it('runs nothing, and hands only allowed links to the launcher without navigating', () => {
    const open = vi.fn();
    const { container } = render(<HtmlView html={html} onOpenLink={open} />);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
    // The attribute itself must be gone, because an error event comes after a failed load and
    // could fire later than the check above.
    expect(container.querySelector('[onerror]')).toBeNull();

    const label: Record<string, string> = { ok: 'وب', js: 'بد', inner: 'تلفن' };
    for (const id of ['ok', 'js', 'inner']) {
      const target = [...container.querySelectorAll('a, b')].find((a) => a.textContent === label[id]);
      // It has to bubble to reach the click handler on the surrounding div, and be cancelable, or
      // defaultPrevented would stay false whatever the handler did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      (target as Element).dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
    }
    // Three clicks give two calls: cleaning took the href off the javascript link, so its click is
    // stopped but has nothing to hand on.
    expect(open.mock.calls).toEqual([['https://example.com/x'], ['tel:123']]);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('renders right to left', () => {
    const { container } = render(<HtmlView html="<p>الف</p>" />);
    const root = container.querySelector('[data-html-view]') as HTMLElement;
    expect(root.getAttribute('dir')).toBe('rtl');
    expect(root.innerHTML).toBe('<p>الف</p>');
    // The root has no link around it, so the handler returns before it could reach the default
    // launcher.
    fireEvent.click(root);
  });
});
