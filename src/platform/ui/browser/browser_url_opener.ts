import type { UrlOpener } from '../ui_platform';

/**
 * The absolute form of a web address, relative ones taken from `base` (the page's own pages);
 * null for any other scheme (javascript:, file:, intents), which never leaves the app.
 */
export function webAddress(url: string, base?: string): string | null {
  if (!url.trim()) return null;
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export class BrowserUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    return webAddress(url, document.baseURI) !== null;
  }

  async open(url: string): Promise<void> {
    const address = webAddress(url, document.baseURI);
    if (address === null) throw new Error(`Not a web address: ${url}`);
    window.open(address, '_blank', 'noopener');
  }
}
