export interface LookupOptions {
  env?: Record<string, string | undefined>;
  debianPaths?: string[];
}
export const CHROMIUM_PACKAGES: string[];
export const CHROMIUM_SETTING: string;
export const MISSING_MESSAGE: string;
export function findChromium(options?: LookupOptions): string | null;
export function chromiumPath(options?: LookupOptions): string;
export function ensureChromium(
  options?: LookupOptions & { isRoot?: boolean; install?: () => boolean },
): { path: string; error?: undefined } | { error: string; path?: undefined };
export function aptInstall(packages?: string[]): boolean;
