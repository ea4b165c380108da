/**
 * The absolute form of a web address, relative ones taken from `base` (the page's own pages); null for
 * any other scheme (javascript:, file:, intents), which never leaves the app, and for an address with a
 * user name or password, whose "https://bank.example@evil.example" form hides where it really goes.
 */
export function webAddress(url: string, base?: string): string | null {
  if (!url.trim()) return null;
  try {
    const parsed = new URL(url, base);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.username === '' && parsed.password === '' ? parsed.href : null;
  } catch {
    return null;
  }
}
