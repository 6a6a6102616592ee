// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';
import { viewportSize } from './viewport';

it("reads the window's size once, and again only after a resize", () => {
  let width = 844;
  const reads = vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width);
  // Empties any size cached earlier, so the first call in the loop has to read the window.
  window.dispatchEvent(new Event('resize'));
  const before = reads.mock.calls.length;
  for (let i = 0; i < 12; i++) expect(viewportSize().w).toBe(844);
  expect(reads.mock.calls.length - before).toBe(1);
  width = 390;
  window.dispatchEvent(new Event('resize'));
  expect(viewportSize().w).toBe(390);
  expect(viewportSize().w).toBe(390);
  // Two reads for fourteen calls: only the first call after each resize finds the cache empty.
  expect(reads.mock.calls.length - before).toBe(2);
  reads.mockRestore();
});
