import { Broadcast, type Stream } from '../../core/broadcast';
import { ErrorReporter } from '../../core/error_reporter';
import { COUNTED_MEDICINES, type CountedMedicine } from '../../model/medicine/dose_rules';
import type { Profile } from '../../model/profile/profile';
import type { ReminderAlarms, ReminderText } from '../../platform/notifications/reminder_alarms';
import { DoseLog } from './dose_log';

/** Far above the other reminders' ids (the daily one, and 1000 + a person's id). */
export const DOSE_REMINDER_BASE_ID = 500_000_000;

export function doseReminderId(profileId: number | null, medicine: CountedMedicine): number {
  return DOSE_REMINDER_BASE_ID + (profileId ?? 0) * COUNTED_MEDICINES.length + COUNTED_MEDICINES.indexOf(medicine);
}

export type DoseReminderTexts = (medicine: CountedMedicine, name: string | null) => { title: string; body: string };

interface Armed {
  profile: Pick<Profile, 'id' | 'name' | 'birthDate'> | null;
  medicine: CountedMedicine;
}

/**
 * The optional "earliest next dose" reminder. Its time is worked out from the stored doses each time
 * the log changes, never from when a reminder fired, so a late reminder can only be later, never
 * earlier, than the limits allow.
 */
export class DoseReminders {
  private static current: DoseReminders | null = null;
  private readonly armed = new Map<number, Armed>();
  private readonly prompt = new Broadcast<ReminderText>();

  private constructor(
    private readonly alarms: ReminderAlarms,
    private readonly texts: DoseReminderTexts,
    private readonly now: () => number,
  ) {
    alarms.fired.listen((id) => this.onFired(id));
    DoseLog.changed.listen(() => ErrorReporter.watch(this.rearm(), 'dose reminders not moved: '));
  }

  static start(alarms: ReminderAlarms, texts: DoseReminderTexts, now: () => number = Date.now): DoseReminders {
    DoseReminders.current = new DoseReminders(alarms, texts, now);
    return DoseReminders.current;
  }

  static get instance(): DoseReminders | null {
    return DoseReminders.current;
  }

  /** Reminders the app shows itself, where the system does not. */
  get prompts(): Stream<ReminderText> {
    return this.prompt;
  }

  /** Arms the reminder of this person and medicine for the earliest next dose; null when one may be given now. */
  async remindNext(profile: Armed['profile'], medicine: CountedMedicine): Promise<Date | null> {
    const id = doseReminderId(profile?.id ?? null, medicine);
    this.armed.set(id, { profile, medicine });
    return this.arm(id);
  }

  private async arm(id: number): Promise<Date | null> {
    const armed = this.armed.get(id);
    if (!armed) return null;
    const now = this.now();
    const timing = (await DoseLog.timingOf(armed.profile?.id ?? null, armed.profile, now)).find(
      (t) => t.medicine === armed.medicine,
    );
    const at = timing?.earliestNext ?? null;
    if (at === null || at <= now) {
      this.armed.delete(id);
      await this.alarms.cancel(id);
      return null;
    }
    await this.alarms.requestPermission();
    await this.alarms.scheduleAt({ id, ...this.texts(armed.medicine, armed.profile?.name ?? null) }, new Date(at));
    return new Date(at);
  }

  /** A dose logged, edited or deleted moves every armed reminder to what the log now allows. */
  private async rearm(): Promise<void> {
    for (const id of [...this.armed.keys()]) await this.arm(id);
  }

  private onFired(id: number): void {
    const armed = this.armed.get(id);
    if (!armed) return;
    this.armed.delete(id);
    if (!this.alarms.shownBySystem)
      this.prompt.emit({ id, ...this.texts(armed.medicine, armed.profile?.name ?? null) });
  }
}
