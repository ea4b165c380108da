import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Broadcast } from '../../core/broadcast';
import { ErrorReporter } from '../../core/error_reporter';
import type { ClockTime } from '../../core/local_time';
import type { ReminderAlarms, ReminderText } from './reminder_alarms';

export type LocalNotificationsReminderApi = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'addListener'
>;

/** Reminders as the phone's local notifications: the system shows them, also while the app is closed. */
export class NativeReminderAlarms implements ReminderAlarms {
  readonly shownBySystem = true;
  readonly fired = new Broadcast<number>();

  constructor(private readonly api: LocalNotificationsReminderApi = LocalNotifications) {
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
    await this.api.schedule({ notifications: [{ ...reminder, schedule: { at, allowWhileIdle: true } }] });
  }

  /** The system repeats it at that time on the local clock, summer time or not. */
  async scheduleDaily(reminder: ReminderText, time: ClockTime): Promise<void> {
    await this.api.schedule({
      notifications: [{ ...reminder, schedule: { on: { hour: time.hour, minute: time.minute }, allowWhileIdle: true } }],
    });
  }

  async cancel(id: number): Promise<void> {
    await this.api.cancel({ notifications: [{ id }] });
  }
}
