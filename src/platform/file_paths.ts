// Absolute paths of the file store, checked segment by segment.

/** The segments of an absolute path; undefined when any segment could leave its parent. */
export function pathSegments(path: string): string[] | undefined {
  if (!path.startsWith('/') || path.includes('\\') || path.includes('\u0000')) return undefined;
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) return undefined;
  return parts;
}

/** True when `path` names an entry below `dir` (never `dir` itself, never through ".."). */
export function isInsideDirectory(path: string, dir: string): boolean {
  const p = pathSegments(path);
  const d = pathSegments(dir);
  if (!p || !d || p.length <= d.length) return false;
  return d.every((seg, i) => p[i] === seg);
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A Content-Length header as a number, -1 when absent or unreadable. */
export function lengthOf(header: string | null | undefined): number {
  if (header === null || header === undefined || !/^\d+$/.test(header.trim())) return -1;
  return Number(header.trim());
}
