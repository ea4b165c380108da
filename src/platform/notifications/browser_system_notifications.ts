import { LogUtil } from '../../core/log_util';
import type { NotificationPermission, SystemNotice, SystemNotifications } from './system_notifications';

function asPermission(value: string): NotificationPermission {
  return value === 'granted' || value === 'denied' ? value : 'prompt';
}

/**
 * Through the service worker, since a phone's browser shows no page-made notification; where the
 * build has no worker (the development server) nothing is shown.
 */
export class BrowserSystemNotifications implements SystemNotifications {
  async permission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return asPermission(Notification.permission);
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return asPermission(Notification.permission);
    return asPermission(await Notification.requestPermission());
  }

  async show(notice: SystemNotice): Promise<void> {
    if ((await this.permission()) !== 'granted') return;
    const registration = await navigator.serviceWorker?.getRegistration();
    if (!registration) {
      LogUtil.debug('no service worker: notification not shown: ', notice.title);
      return;
    }
    await registration.showNotification(notice.title, { body: notice.body, tag: String(notice.id), icon: 'icons/icon-192.png' });
  }
}
