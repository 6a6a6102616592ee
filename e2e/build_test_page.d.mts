/** Builds `entry` (a path from the repository root) into `outDir`, with an index.html that loads it. */
export function buildTestPage(entry: string, outDir: string): Promise<void>;
