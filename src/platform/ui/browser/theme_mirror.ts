/** localStorage key index.html reads before the first paint: "dark", "light" or "system". */
export const THEME_MIRROR_KEY = 'vrt.first_frame.theme';

/**
 * Keeps the in-app theme choice where the page can read it before any script of the app runs; the
 * preferences themselves may sit where only the app can reach them (a phone's own store).
 */
export function mirrorThemeChoice(choice: 'dark' | 'light' | 'system', storage?: Storage): void {
  try {
    const target = storage ?? globalThis.localStorage;
    if (target && target.getItem(THEME_MIRROR_KEY) !== choice) target.setItem(THEME_MIRROR_KEY, choice);
  } catch {
    // Storage can be blocked (privacy settings); the page then follows the system's brightness.
  }
}
