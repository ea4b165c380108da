import type { PlatformKind } from '../ui_platform';

/** localStorage key whose value ("android", "ios" or "web") overrides the detected platform. */
export const PLATFORM_OVERRIDE_KEY = 'platformOverride';

const kinds: readonly PlatformKind[] = ['android', 'ios', 'web'];

function asKind(value: string | null | undefined): PlatformKind | null {
  const v = value?.trim().toLowerCase();
  return kinds.find((k) => k === v) ?? null;
}

/** The "platform" query parameter wins over the stored override, which wins over the detected kind. */
export function platformKindFrom(search: string, stored: string | null, detected: PlatformKind): PlatformKind {
  return asKind(new URLSearchParams(search).get('platform')) ?? asKind(stored) ?? detected;
}

/** A page in a browser is "web" unless a test or a developer asks for another platform's branches. */
export function browserPlatformKind(): PlatformKind {
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(PLATFORM_OVERRIDE_KEY);
  } catch {
    // Storage can be blocked (privacy settings); the query and the default still apply.
  }
  return platformKindFrom(window.location.search, stored, 'web');
}
