import { LogUtil } from '../../core/log_util';
import type { NotificationPermission, SystemNotice, SystemNotifications } from './system_notifications';

/** On a first visit the worker is still installing (it precaches the build) when a notice may be due. */
const WORKER_WAIT_MS = 30_000;

function asPermission(value: string): NotificationPermission {
  return value === 'granted' || value === 'denied' ? value : 'prompt';
}

function activeWorker(): Promise<ServiceWorkerRegistration | null> {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return Promise.resolve(null);
  return Promise.race([
    container.ready,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), WORKER_WAIT_MS)),
  ]);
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
    const registration = await activeWorker();
    if (!registration) {
      LogUtil.debug('no service worker: notification not shown: ', notice.title);
      return;
    }
    // Without `renotify` a notice that replaces one of its tag is swapped in silently; Chromium takes
    // it, though the DOM types no longer list it.
    const options: NotificationOptions & { renotify: boolean } = {
      body: notice.body,
      tag: String(notice.id),
      renotify: true,
      icon: 'icons/icon-192.png',
    };
    await registration.showNotification(notice.title, options);
  }
}
