// Test files of any size, made on the fly: "/media/bytes/<n>.bin" is n bytes
// of a fixed pseudo-random pattern, every 1 MiB block rotated differently so
// that a piece written at the wrong offset changes the whole file's hash. Another
// content version rotates every block again: the same size, other bytes.
import { Readable } from 'node:stream';

const BLOCK = 1 << 20;
const MAX_BYTES = 1 << 30;
let block;

function pattern() {
  if (block) return block;
  block = Buffer.alloc(BLOCK);
  let x = 0x9e3779b9;
  for (let i = 0; i < BLOCK; i++) {
    // xorshift32
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    block[i] = x & 0xff;
  }
  return block;
}

/** Bytes [start, end] of the pattern (of one content version), one block at a time. */
export function patternStream(start, end, version = 0) {
  const b = pattern();
  let at = start;
  return new Readable({
    read() {
      if (at > end) {
        this.push(null);
        return;
      }
      const k = Math.floor(at / BLOCK);
      const shift = (k * 7919 + version * 104729) % BLOCK;
      const from = at - k * BLOCK;
      const to = Math.min(BLOCK, end - k * BLOCK + 1);
      // Block k is the pattern rotated by `shift`.
      const piece = Buffer.allocUnsafe(to - from);
      const a = (from + shift) % BLOCK;
      const first = Math.min(to - from, BLOCK - a);
      b.copy(piece, 0, a, a + first);
      if (first < piece.length) b.copy(piece, first, 0, piece.length - first);
      at += piece.length;
      this.push(piece);
    },
  });
}

/** The size asked for by a "/media/bytes/<n>.bin" path, or undefined. */
export function bytesPathSize(path) {
  const m = /^\/media\/bytes\/(\d{1,10})\.bin$/.exec(path);
  if (!m) return undefined;
  const n = Number(m[1]);
  return n <= MAX_BYTES ? n : undefined;
}
