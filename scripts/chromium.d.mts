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
export const CJK_FONT_PACKAGE: string;
export const CJK_FONTS_MESSAGE: string;
export function hasCjkFonts(options?: { env?: Record<string, string | undefined> }): boolean;
export function ensureCjkFonts(options?: {
  env?: Record<string, string | undefined>;
  isRoot?: boolean;
  install?: () => boolean;
}): { error?: string };
