/*
 * Tables of ids and URLs fix the file name each pair must give, the older name a lookup may try
 * next to it, and which names count as safe. The first table runs every pair through all three
 * functions, so a generated name must also pass the check.
 */
import { describe, expect, it } from 'vitest';
import { candidateFileNames, isSafeFileName, legacyFileName, safeFileName } from './safe_file_name';

describe('download file names', () => {
  // In the expected names the query and fragment are gone, and so are characters such as '%': the
  // ending '.%2Fa' becomes '.2Fa'. An undefined last column means the safe name is the only
  // candidate.
  it.each([
    // id, url, safe name, older builds' name (when a lookup may try it)
    [12, 'https://cdn.example/v/12/720p.mp4', '12.mp4', undefined],
    [12, 'https://cdn.example/v/video.mp4?t=1', '12.mp4', '12.mp4?t=1'],
    [7, 'https://cdn.example/img/7.png#x', '7.png', '7.png#x'],
    [5, 'https://cdn.example/stream', '5', undefined],
    [5, 'https://cdn.example/a.b/../../../etc/passwd', '5', undefined],
    [9, 'https://cdn.example/x.mp4/..%2F..%2Fa', '9.2Fa', '9.%2Fa'],
    [3, 'https://cdn.example/x.m%00p4', '3.m00p4', '3.m%00p4'],
    [3, 'https://cdn.example/x.mp4\\..\\..\\a', '3.a', undefined],
    [4, 'https://cdn.example/x.mp4?a=../../b', '4.mp4', undefined],
    [4, 'https://cdn.example/x.mp4?a=\u0001', '4.mp4', undefined],
  ])('%s + %s', (id, url, safe, legacy) => {
    expect(safeFileName(id, url)).toBe(safe);
    expect(isSafeFileName(safeFileName(id, url))).toBe(true);
    // Order matters: the safe name comes first and the older one second.
    expect(candidateFileNames(id, url)).toEqual(legacy ? [safe, legacy] : [safe]);
  });

  it('reduces an id that is not a plain number', () => {
    expect(safeFileName('../../x', 'https://h/a.mp4')).toBe('x.mp4');
    // An empty id and 1.5 both reduce to '_', so the id part is never empty.
    expect(safeFileName('', 'https://h/a.mp4')).toBe('_.mp4');
    expect(safeFileName(1.5, 'https://h/a.mp4')).toBe('_.mp4');
  });

  it('keeps the older form exactly as older builds wrote it', () => {
    expect(legacyFileName(12, 'https://h/video.mp4?t=1')).toBe('12.mp4?t=1');
  });

  // A query mark passes, which lets older names such as '12.mp4?t=1' through, while two dots in a
  // row fail even inside a name.
  it.each([
    ['12.mp4', true],
    ['12.mp4?t=1', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['a..b', false],
    ['a\u0000b', false],
    ['a\nb', false],
    ['a\u007fb', false],
    ['x'.repeat(256), false],
  ])('isSafeFileName(%j) is %s', (name, ok) => {
    expect(isSafeFileName(name)).toBe(ok);
  });
});
