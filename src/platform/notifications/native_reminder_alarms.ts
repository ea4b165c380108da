import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Broadcast } from '../../core/broadcast';
import { ErrorReporter } from '../../core/error_reporter';
import type { ClockTime } from '../../core/local_time';
import type { ReminderAlarms, ReminderText, ReminderTiming } from './reminder_alarms';

export type LocalNotificationsReminderApi = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'addListener'
> &
  Partial<Pick<LocalNotificationsPlugin, 'checkExactNotificationSetting' | 'changeExactNotificationSetting'>>;

/** Reminders as the phone's local notifications: the system shows them, also while the app is closed. */
export class NativeReminderAlarms implements ReminderAlarms {
  readonly shownBySystem = true;
  readonly fired = new Broadcast<number>();

  /** `platform` 'android': exact alarms are a permission the user may withhold (denied by default from Android 14). */
  constructor(
    private readonly api: LocalNotificationsReminderApi = LocalNotifications,
    private readonly platform?: 'android' | 'ios',
  ) {
    api
      .addListener('localNotificationReceived', (notification) => this.fired.emit(notification.id))
      .catch((error: unknown) => ErrorReporter.report('reminder listener not added: ', error));
  }

  /** "prompt-with-rationale" (Android, after one refusal) is asked again. */
  async requestPermission(): Promise<boolean> {
    if ((await this.api.checkPermissions()).display === 'granted') return true;
    return (await this.api.requestPermissions()).display === 'granted';
  }

  async scheduleAt(reminder: ReminderText, at: Date): Promise<void> {
    await this.api.schedule({
      notifications: [{ ...reminder, ...(await this.exactness()), schedule: { at, allowWhileIdle: true } }],
    });
  }

  /** The system repeats it at that time on the local clock, summer time or not. */
  async scheduleDaily(reminder: ReminderText, time: ClockTime): Promise<void> {
    await this.api.schedule({
      notifications: [
        {
          ...reminder,
          ...(await this.exactness()),
          schedule: { on: { hour: time.hour, minute: time.minute }, allowWhileIdle: true },
        },
      ],
    });
  }

  async timing(): Promise<ReminderTiming> {
    if (this.platform !== 'android' || !this.api.checkExactNotificationSetting) return 'exact';
    return toTiming(await this.api.checkExactNotificationSetting());
  }

  async allowExactTiming(): Promise<ReminderTiming> {
    if (this.platform !== 'android' || !this.api.changeExactNotificationSetting) return 'exact';
    return toTiming(await this.api.changeExactNotificationSetting());
  }

  /**
   * Without the permission the plugin would open the system's alarm screen in the middle of scheduling, with no
   * word of why; the settings explain and offer that screen instead, and meanwhile the reminder is inexact.
   */
  private async exactness(): Promise<{ isExactNotification?: boolean }> {
    if (this.platform !== 'android') return {};
    return { isExactNotification: (await this.timing()) === 'exact' };
  }

  async cancel(id: number): Promise<void> {
    await this.api.cancel({ notifications: [{ id }] });
  }
}

function toTiming(setting: { exact_alarm: string }): ReminderTiming {
  return setting.exact_alarm === 'granted' ? 'exact' : 'may-be-late';
}
