import { UiPlatform } from '../../platform/ui/ui_platform';

export class StatusBarUtil {
  /** On Android sets the status-bar colour (ARGB, fully transparent by default); elsewhere nothing. */
  static async initTransparentStatusBar(statusBarColor = 0x00000000): Promise<void> {
    const services = UiPlatform.services;
    if (services.platform !== 'android') return;
    await services.statusBar.setColor(statusBarColor);
  }
}
