/**
 * The absolute form of a web address, relative ones taken from `base` (the page's own pages); null for
 * any other scheme (javascript:, file:, intents), which never leaves the app, and for an address with a
 * user name or password, whose "https://bank.example@evil.example" form hides where it really goes.
 * A scheme-relative "//host" is refused too: it would leave for whatever host it names over the page's scheme.
 */
export function webAddress(url: string, base?: string): string | null {
  if (!url.trim()) return null;
  // The URL parser drops leading spaces and controls and every tab and newline, and reads "\\" as "/" here.
  // eslint-disable-next-line no-control-regex
  const bare = url.replace(/^[\u0000-\u0020]+/, '').replace(/[\t\n\r]/g, '');
  if (/^[\\/]{2}/.test(bare)) return null;
  try {
    const parsed = new URL(url, base);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return parsed.username === '' && parsed.password === '' ? parsed.href : null;
  } catch {
    return null;
  }
}
