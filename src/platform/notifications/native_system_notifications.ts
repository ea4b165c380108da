import {
  LocalNotifications,
  type LocalNotificationsPlugin,
  type PermissionStatus,
} from '@capacitor/local-notifications';
import type { NotificationPermission, SystemNotice, SystemNotifications } from './system_notifications';

export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule'
>;

function asPermission(status: PermissionStatus): NotificationPermission {
  const display = status.display;
  return display === 'granted' || display === 'denied' ? display : 'prompt';
}

/** The phone's local notifications, shown at once. */
export class NativeSystemNotifications implements SystemNotifications {
  constructor(private readonly api: LocalNotificationsApi = LocalNotifications) {}

  async permission(): Promise<NotificationPermission> {
    return asPermission(await this.api.checkPermissions());
  }

  /** "prompt-with-rationale" (Android, after one refusal) counts as not answered yet. */
  async requestPermission(): Promise<NotificationPermission> {
    const present = await this.permission();
    if (present !== 'prompt') return present;
    return asPermission(await this.api.requestPermissions());
  }

  async show(notice: SystemNotice): Promise<void> {
    if ((await this.permission()) !== 'granted') return;
    await this.api.schedule({ notifications: [{ id: notice.id, title: notice.title, body: notice.body }] });
  }
}
