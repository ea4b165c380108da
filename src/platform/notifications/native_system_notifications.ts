import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { NotificationPermission, SystemNotice, SystemNotifications } from './system_notifications';

function asPermission(status: PermissionStatus): NotificationPermission {
  const display = status.display;
  return display === 'granted' || display === 'denied' ? display : 'prompt';
}

/** The phone's local notifications, shown at once. */
export class NativeSystemNotifications implements SystemNotifications {
  async permission(): Promise<NotificationPermission> {
    return asPermission(await LocalNotifications.checkPermissions());
  }

  async requestPermission(): Promise<NotificationPermission> {
    const present = await this.permission();
    if (present !== 'prompt') return present;
    return asPermission(await LocalNotifications.requestPermissions());
  }

  async show(notice: SystemNotice): Promise<void> {
    if ((await this.permission()) !== 'granted') return;
    await LocalNotifications.schedule({ notifications: [{ id: notice.id, title: notice.title, body: notice.body }] });
  }
}
