// Which benchmarks `npm run bench [name ...]` runs: every one, or exactly those named (no partial matches,
// so "storage" never also starts the browser storage bench and its server).
export const BENCH_SUFFIX = '.bench.ts';

/** The bench files to run, in name order, or `{ error }` naming the unknown names and the known ones. */
export function selectBenches(files, names) {
  const known = files.filter((f) => f.endsWith(BENCH_SUFFIX)).sort();
  if (names.length === 0) return { files: known };
  const byName = new Map(known.map((f) => [f.slice(0, -BENCH_SUFFIX.length), f]));
  const unknown = names.filter((n) => !byName.has(n));
  if (unknown.length > 0) {
    return { error: `No benchmark named ${unknown.join(', ')}; the benchmarks are ${[...byName.keys()].join(', ')}.` };
  }
  return { files: [...new Set(names)].map((n) => byName.get(n)).sort() };
}
