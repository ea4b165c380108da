import type { StatusBar } from '../ui_platform';

/** A browser page has no status bar of its own. */
export class BrowserStatusBar implements StatusBar {
  async setColor(_argb: number): Promise<void> {}

  async setStyle(_style: 'dark' | 'light'): Promise<void> {}
}
