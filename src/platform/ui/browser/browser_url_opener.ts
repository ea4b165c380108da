import type { UrlOpener } from '../ui_platform';
import { webAddress } from '../web_address';

export { webAddress };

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
