export const BENCH_SUFFIX: string;
export function selectBenches(
  files: string[],
  names: string[],
): { files: string[]; error?: undefined } | { error: string; files?: undefined };
