import { Browser } from '@capacitor/browser';
import type { UrlOpener } from '../ui_platform';

export type BrowserApi = Pick<typeof Browser, 'open'>;

/** Only web addresses leave the app; other schemes (tel:, file:, intent:, javascript:) are refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export class NativeUrlOpener implements UrlOpener {
  constructor(private readonly plugin: BrowserApi = Browser) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new TypeError(`Refusing to open "${url}": not an http or https address`);
    await this.plugin.open({ url });
  }
}
