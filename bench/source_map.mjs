// Maps a character position in a built file back to the source file and line, through the build's
// source map, so a long task can be named by the code that ran in it.
import { readFileSync } from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...B64].map((c, i) => [c, i]));

function decodeMappings(text) {
  const lines = [];
  let source = 0;
  let srcLine = 0;
  for (const line of text.split(';')) {
    const segs = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = VALUE.get(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        srcLine += fields[2];
        segs.push([col, source, srcLine]);
      }
    }
    lines.push(segs);
  }
  return lines;
}

export class SourceMaps {
  constructor(distDir) {
    this.distDir = distDir;
    this.cache = new Map();
  }

  load(file) {
    if (this.cache.has(file)) return this.cache.get(file);
    let entry = null;
    try {
      const code = readFileSync(`${this.distDir}/assets/${file}`, 'utf8');
      const map = JSON.parse(readFileSync(`${this.distDir}/assets/${file}.map`, 'utf8'));
      const lineStarts = [0];
      for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
      entry = { lineStarts, sources: map.sources, lines: decodeMappings(map.mappings) };
    } catch {
      entry = null;
    }
    this.cache.set(file, entry);
    return entry;
  }

  /** "src/view/pages/home/home_page.tsx:120" for a script URL and character position, or the URL's file. */
  name(url, charPosition) {
    const file = fileOf(url);
    const m = this.load(file);
    if (!m || charPosition === undefined || charPosition < 0) return file || '(unknown)';
    let line = 0;
    let lo = 0;
    let hi = m.lineStarts.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (m.lineStarts[mid] <= charPosition) {
        line = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    return this.at(url, line, charPosition - m.lineStarts[line]) ?? file;
  }

  /** The same for a zero-based line and column, as CPU profiles give them; `null` when unmapped. */
  at(url, line, col, { withLine = true } = {}) {
    const file = fileOf(url);
    const m = this.load(file);
    if (!m) return null;
    const segs = m.lines[line] ?? [];
    let best;
    for (const s of segs) {
      if (s[0] <= col) best = s;
      else break;
    }
    if (!best) return null;
    const src = m.sources[best[1]].replace(/^(\.\.\/)+/, '').replace(/^.*?node_modules\//, 'node_modules/');
    return withLine ? `${src}:${best[2] + 1}` : src;
  }
}

const fileOf = (url) => (url ?? '').split('/').pop()?.split('?')[0] ?? '';
