import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { StatusBar } from '../ui_platform';

export type StatusBarApi = Pick<typeof StatusBarPlugin, 'setBackgroundColor' | 'setOverlaysWebView' | 'setStyle'>;

/** ARGB as the plugin's web colour text #RRGGBBAA. */
export function webColor(argb: number): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const a = (argb >>> 24) & 0xff;
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex(a)}`;
}

/** The status bar's colour (Android only; iOS has none to set) and its text style. */
export class NativeStatusBar implements StatusBar {
  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly plugin: StatusBarApi = StatusBarPlugin,
  ) {}

  async setColor(argb: number): Promise<void> {
    if (this.platform !== 'android') return;
    // A see-through bar needs the page drawn beneath it.
    await this.plugin.setOverlaysWebView({ overlay: argb >>> 24 !== 0xff });
    await this.plugin.setBackgroundColor({ color: webColor(argb) });
  }

  /** 'dark' is the plugin's Dark style: light text for a dark background. */
  setStyle(style: 'dark' | 'light'): Promise<void> {
    return this.plugin.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light });
  }
}
