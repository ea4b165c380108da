/**
 * Types the PostgreSQL look-up, installation and test cluster for TypeScript callers; a missing
 * server is null, an `error` or a rejected promise, depending on the function.
 */
export const POSTGRES_PACKAGE: string;
export const POSTGRES_SETTING: string;
export const POSTGRES_MISSING_MESSAGE: string;
export function findPostgresBin(options?: {
  env?: Record<string, string | undefined>;
  debianRoot?: string;
}): string | null;
export function ensurePostgres(options?: {
  env?: Record<string, string | undefined>;
  debianRoot?: string;
  isRoot?: boolean;
  install?: () => boolean;
}): { bin: string; error?: undefined } | { error: string; bin?: undefined };
/**
 * `stop` also deletes the data folder; calling it again does nothing.
 */
export function startPostgresCluster(options?: {
  bin?: string | null;
  log?: (line: string) => void;
}): Promise<{ url: string; port: number; data: string; stop: () => void }>;
