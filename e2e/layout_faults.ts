// Where texts break a layout, measured on the element boxes of the page: a text that runs out of a box
// which does not clip it, a list that scrolls sideways because of a text, a text drawn over a control or
// over another text, a text that runs past the screen's edge.
import type { Page } from 'playwright-core';

export interface LayoutFault {
  kind: 'spills' | 'scrolls-sideways' | 'covers-control' | 'covers-text' | 'off-screen';
  /** The start of the text at fault. */
  text: string;
  /** The box, control or other text it breaks, as a short description. */
  other: string;
}

export interface LayoutScope {
  /** A CSS selector of the box to check; the top route or dialog when absent. */
  scope?: string;
  /** A CSS selector of parts inside it left out, such as a layer drawn over the rest. */
  exclude?: string;
}

/**
 * The faults inside a scope. Only what is drawn counts: texts hidden by a clipping box are measured to
 * where that box clips them.
 */
export function layoutFaults(page: Page, { scope, exclude }: LayoutScope = {}): Promise<LayoutFault[]> {
  return page.evaluate(
    ([scopeSelector, excludeSelector]) => {
      const TOLERANCE = 1.5;
      const layers = [...document.querySelectorAll('[data-route], [data-overlay]')].filter(
        (l) => getComputedStyle(l).visibility === 'visible',
      );
      const top = layers
        .sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex))
        .pop();
      const root: Element | null = scopeSelector
        ? document.querySelector(scopeSelector)
        : (top ?? document.body);
      if (!root) throw new Error(`nothing matches ${scopeSelector}`);
      const left = (el: Element) => excludeSelector !== undefined && el.closest(excludeSelector) !== null;
      const faults: LayoutFault[] = [];
      const describe = (el: Element): string => {
        const id = el.getAttribute('data-testid');
        const label = el.getAttribute('aria-label');
        const own = (el.textContent ?? '').trim().slice(0, 24);
        return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${label ? ` "${label.slice(0, 24)}"` : ''}${own ? ` «${own}»` : ''}`;
      };
      type Box = { left: number; top: number; right: number; bottom: number };
      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const overlaps = (a: Box, b: Box) => {
        const i = intersect(a, b);
        return i.right - i.left > TOLERANCE && i.bottom - i.top > TOLERANCE;
      };
      // Sideways a line may hang a blank past its box (kept blanks at a line's end do), never a letter.
      const BLANK = 5;
      const inside = (a: Box, b: Box) =>
        a.left >= b.left - BLANK &&
        a.right <= b.right + BLANK &&
        a.top >= b.top - TOLERANCE &&
        a.bottom <= b.bottom + TOLERANCE;
      const clipsX = (s: CSSStyleDeclaration) => s.overflowX !== 'visible';
      const clipsY = (s: CSSStyleDeclaration) => s.overflowY !== 'visible';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';

      // Vertical lists that a text makes scroll sideways.
      for (const el of [root, ...root.querySelectorAll('*')]) {
        if (left(el)) continue;
        const s = getComputedStyle(el);
        if (scrolls(s.overflowY) && s.overflowX !== 'hidden' && el.scrollWidth > el.clientWidth + 1) {
          faults.push({
            kind: 'scrolls-sideways',
            text: (el.textContent ?? '').trim().slice(0, 40),
            other: describe(el),
          });
        }
      }

      const view: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const texts: Array<{ node: Text; el: Element; box: Box }> = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const node = n as Text;
        const el = node.parentElement;
        const text = (node.textContent ?? '').trim();
        if (!el || text === '' || left(el)) continue;
        if (el.closest('style, script, svg, [aria-hidden="true"]')) continue;
        const s = getComputedStyle(el);
        if (s.visibility !== 'visible' || Number(s.opacity) === 0) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // One box per line the text takes.
        for (const r of range.getClientRects()) {
          if (r.width === 0 || r.height === 0) continue;
          let box: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
          let inHorizontalScroller = false;
          let spilled = false;
          // Up the tree: a clipping box cuts the line (a scrolling one ends the walk: its content may lie
          // beyond its edges); a box that does not clip must hold it.
          for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
            const as = getComputedStyle(a);
            if (as.display === 'contents' || as.display === 'inline') continue;
            const ar = a.getBoundingClientRect();
            if (scrolls(as.overflowX) && !scrolls(as.overflowY)) inHorizontalScroller = true;
            if (scrolls(as.overflowX) || scrolls(as.overflowY)) {
              box = intersect(box, ar);
              break;
            }
            if (clipsX(as) || clipsY(as)) {
              box = intersect(box, {
                left: clipsX(as) ? ar.left : -Infinity,
                right: clipsX(as) ? ar.right : Infinity,
                top: clipsY(as) ? ar.top : -Infinity,
                bottom: clipsY(as) ? ar.bottom : Infinity,
              });
              continue;
            }
            if (ar.width > 0 && ar.height > 0 && !inside(box, ar)) {
              spilled = true;
              faults.push({ kind: 'spills', text: text.slice(0, 40), other: describe(a) });
              break;
            }
            if (as.position === 'fixed') break;
          }
          if (spilled) break;
          if (box.right - box.left <= TOLERANCE || box.bottom - box.top <= TOLERANCE) continue;
          if (!inHorizontalScroller && (box.left < -TOLERANCE || box.right > view.right + TOLERANCE)) {
            faults.push({ kind: 'off-screen', text: text.slice(0, 40), other: 'the screen' });
          }
          texts.push({ node, el, box });
        }
      }

      const controls = [
        ...root.querySelectorAll('[role="button"], [role="checkbox"], button, input, textarea, a[href]'),
      ].filter((c) => !left(c));
      for (const t of texts) {
        for (const c of controls) {
          if (c.contains(t.el)) continue;
          const cr = c.getBoundingClientRect();
          if (cr.width === 0 || cr.height === 0) continue;
          // A control that holds the text's own box (a tile, a card) is its frame, not its neighbour.
          if (t.el.contains(c)) continue;
          if (overlaps(t.box, cr)) {
            faults.push({
              kind: 'covers-control',
              text: t.node.textContent!.trim().slice(0, 40),
              other: describe(c),
            });
          }
        }
      }
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i];
          const b = texts[j];
          if (a.el === b.el || a.node === b.node) continue;
          if (overlaps(a.box, b.box)) {
            faults.push({
              kind: 'covers-text',
              text: a.node.textContent!.trim().slice(0, 40),
              other: `«${b.node.textContent!.trim().slice(0, 40)}»`,
            });
          }
        }
      }
      const seen = new Set<string>();
      return faults.filter((f) => {
        const key = `${f.kind}|${f.text}|${f.other}`;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    },
    [scope, exclude] as const,
  );
}
