import type { Stream } from '../../core/broadcast';
import type { ClockTime } from '../../core/local_time';

/** Whether the system shows a reminder at its minute, or may hold it back a few minutes. */
export type ReminderTiming = 'exact' | 'may-be-late';

export interface ReminderText {
  /** One alarm per id: scheduling an id again replaces it. */
  id: number;
  title: string;
  body: string;
}

/**
 * Reminders at a set time. Phones hand them to the system, which shows them also while the app is
 * closed; the browser can only keep them while the app is open, and the app prompts itself.
 */
export interface ReminderAlarms {
  /** True where the system shows the reminder; false where the app must show `fired` itself. */
  readonly shownBySystem: boolean;
  /** The id of each reminder as it comes due while the app runs. */
  readonly fired: Stream<number>;
  /** Asks for the permission to remind; true when granted (the browser needs none for its own prompt). */
  requestPermission(): Promise<boolean>;
  scheduleAt(reminder: ReminderText, at: Date): Promise<void>;
  /** Every day at `time` on the local clock. */
  scheduleDaily(reminder: ReminderText, time: ClockTime): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Absent where the timing is not the user's to choose. */
  timing?(): Promise<ReminderTiming>;
  /** Opens the system's screen where the user allows reminders at their minute; the timing on return. */
  allowExactTiming?(): Promise<ReminderTiming>;
}

let installed: ReminderAlarms | null = null;

/** The reminder backend of the run; start-up installs it. */
export const ReminderAlarmsRegistry = {
  install(alarms: ReminderAlarms): void {
    installed = alarms;
  },
  get alarms(): ReminderAlarms | null {
    return installed;
  },
};
