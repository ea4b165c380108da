import { Broadcast } from '../../core/broadcast';
import { nextLocalTime, type ClockTime } from '../../core/local_time';
import type { ReminderAlarms, ReminderText } from './reminder_alarms';

/** Reminders kept by timers of the open page: the app shows them as its own prompt. */
export class BrowserReminderAlarms implements ReminderAlarms {
  readonly shownBySystem = false;
  readonly fired = new Broadcast<number>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async scheduleAt(reminder: ReminderText, at: Date): Promise<void> {
    this.arm(reminder.id, at, () => this.fired.emit(reminder.id));
  }

  async scheduleDaily(reminder: ReminderText, time: ClockTime): Promise<void> {
    // Each day's time is found afresh on the local clock, so a summer-time change does not shift it.
    const armNext = () =>
      this.arm(reminder.id, nextLocalTime(new Date(), time), () => {
        armNext();
        this.fired.emit(reminder.id);
      });
    armNext();
  }

  async cancel(id: number): Promise<void> {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

  private arm(id: number, at: Date, onDue: () => void): void {
    void this.cancel(id);
    const timer = setTimeout(
      () => {
        this.timers.delete(id);
        onDue();
      },
      Math.max(0, at.getTime() - Date.now()),
    );
    this.timers.set(id, timer);
  }
}
