import { Browser } from '@capacitor/browser';
import type { UrlOpener } from '../ui_platform';
import { webAddress } from '../web_address';

export type BrowserApi = Pick<typeof Browser, 'open'>;

/** Only absolute web addresses without a user name or password leave the app. */
export function isWebAddress(url: string): boolean {
  return webAddress(url) !== null;
}

export class NativeUrlOpener implements UrlOpener {
  constructor(private readonly plugin: BrowserApi = Browser) {}

  async canOpen(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async open(url: string): Promise<void> {
    if (!isWebAddress(url))
      throw new TypeError(`Refusing to open "${url}": not an http or https address without credentials`);
    await this.plugin.open({ url });
  }
}
