import { Broadcast, type Stream } from '../../core/broadcast';
import { ErrorReporter } from '../../core/error_reporter';
import { formatClockTime, parseClockTime, type ClockTime } from '../../core/local_time';
import { isFever } from '../../model/profile/fever_threshold';
import type { Profile } from '../../model/profile/profile';
import { PrefKeys } from '../../core/pref_keys';
import { Preferences } from '../../ov_kit/util/preferences';
import type { ReminderAlarms, ReminderText } from '../../platform/notifications/reminder_alarms';

/** The waits the user may choose after a fever reading. */
export const MEASURE_AGAIN_MINUTES = [30, 60, 240] as const;
export type MeasureAgainMinutes = (typeof MEASURE_AGAIN_MINUTES)[number];

export const DAILY_REMINDER_ID = 1;
const MEASURE_AGAIN_BASE_ID = 1000;

/** The person a reading or reminder belongs to; null when nobody is chosen. */
export type ReadingOwner = Pick<Profile, 'id' | 'name' | 'birthDate' | 'feverThreshold'> | null;

export interface ReminderTexts {
  measureAgain(name: string | null): { title: string; body: string };
  daily(): { title: string; body: string };
}

export interface Reading {
  /** ℃ */
  temp: number;
  /** 1 body, 0 material; null when unknown. */
  tempMode: number | null;
  owner: ReadingOwner;
  at: Date;
  /** A reading the app cannot vouch for offers nothing. */
  unverified?: boolean;
}

/** A fever reading of `owner`: the screens offer "measure again". */
export interface MeasureAgainOffer {
  owner: ReadingOwner;
  temp: number;
}

/** A reminder that came due where the app shows it itself (the browser). */
export interface ReminderPrompt {
  id: number;
  title: string;
  body: string;
}

interface Pending {
  at: number;
  name: string | null;
}

const alarmIdOf = (owner: ReadingOwner) => MEASURE_AGAIN_BASE_ID + (owner?.id ?? 0);
const ownerKey = (owner: ReadingOwner) => String(owner?.id ?? 0);

/**
 * "Measure again" reminders after a fever reading, one pending per person, and the optional daily
 * reminder. Pending reminders are stored as instants (a wait of 4 h stays 4 h over a summer-time
 * change), the daily one as a time on the local clock.
 */
export class ReminderService {
  private static current: ReminderService | null = null;

  private readonly offerStream = new Broadcast<MeasureAgainOffer | null>((emitTo) => emitTo(this.offer));
  private readonly promptStream = new Broadcast<ReminderPrompt | null>((emitTo) => emitTo(this.prompt));
  private offer: MeasureAgainOffer | null = null;
  private prompt: ReminderPrompt | null = null;
  private pending = new Map<string, Pending>();
  private dailyTime: ClockTime | null = null;
  private readonly texts: Map<number, ReminderText> = new Map();

  constructor(
    private readonly alarms: ReminderAlarms,
    private readonly reminderTexts: () => ReminderTexts,
  ) {
    alarms.fired.listen((id) => this.onFired(id));
  }

  static get instance(): ReminderService | null {
    return ReminderService.current;
  }

  /** Starts the one service of the run and arms what was stored. */
  static async start(alarms: ReminderAlarms, texts: () => ReminderTexts): Promise<ReminderService> {
    const service = new ReminderService(alarms, texts);
    ReminderService.current = service;
    await service.load();
    return service;
  }

  get offers(): Stream<MeasureAgainOffer | null> {
    return this.offerStream;
  }

  /** False where reminders show only while the app is open (the browser shows them itself). */
  get shownBySystem(): boolean {
    return this.alarms.shownBySystem;
  }

  get prompts(): Stream<ReminderPrompt | null> {
    return this.promptStream;
  }

  get daily(): ClockTime | null {
    return this.dailyTime;
  }

  pendingFor(owner: ReadingOwner): Date | null {
    const entry = this.pending.get(ownerKey(owner));
    return entry ? new Date(entry.at) : null;
  }

  /** Arms the stored reminders; one whose time passed while the app was closed is shown at once. */
  async load(): Promise<void> {
    const prefs = await Preferences.getInstance();
    this.pending = new Map(Object.entries(parsePending(prefs.getString(PrefKeys.measureAgainReminders))));
    for (const [key, entry] of [...this.pending]) {
      // The system has shown one that came due while the app was closed; the browser shows it now.
      if (entry.at <= Date.now() && this.alarms.shownBySystem) {
        this.pending.delete(key);
        continue;
      }
      const text = this.measureAgainText(Number(key), entry.name);
      await this.alarms.scheduleAt(text, new Date(Math.max(entry.at, Date.now())));
    }
    this.dailyTime = parseClockTime(prefs.getString(PrefKeys.dailyReminderTime));
    if (this.dailyTime) await this.alarms.scheduleDaily(this.dailyText(), this.dailyTime);
  }

  /** A new reading of a person ends their pending reminder; a fever in body mode offers a new one. */
  async afterReading(reading: Reading): Promise<void> {
    const key = ownerKey(reading.owner);
    if (this.pending.has(key)) {
      this.pending.delete(key);
      await this.alarms.cancel(alarmIdOf(reading.owner));
      await this.savePending();
    }
    if (this.prompt?.id === alarmIdOf(reading.owner)) this.setPrompt(null);
    const fever = reading.tempMode === 1 && !reading.unverified && isFever(reading.temp, reading.owner, reading.at);
    this.setOffer(fever ? { owner: reading.owner, temp: reading.temp } : null);
  }

  /** The user's choice on the offer: remind this person `minutes` from now. */
  async remindIn(owner: ReadingOwner, minutes: MeasureAgainMinutes, now: Date = new Date()): Promise<Date> {
    this.setOffer(null);
    await this.alarms.requestPermission();
    const at = new Date(now.getTime() + minutes * 60_000);
    this.pending.set(ownerKey(owner), { at: at.getTime(), name: owner?.name ?? null });
    await this.alarms.scheduleAt(this.measureAgainText(owner?.id ?? 0, owner?.name ?? null), at);
    await this.savePending();
    return at;
  }

  dismissOffer(): void {
    this.setOffer(null);
  }

  dismissPrompt(): void {
    this.setPrompt(null);
  }

  /** Turns the daily reminder on at `time`, or off with null; the permission is asked when it goes on. */
  async setDaily(time: ClockTime | null): Promise<boolean> {
    const prefs = await Preferences.getInstance();
    if (time === null) {
      this.dailyTime = null;
      await this.alarms.cancel(DAILY_REMINDER_ID);
      await prefs.remove(PrefKeys.dailyReminderTime);
      return true;
    }
    if (!(await this.alarms.requestPermission())) return false;
    this.dailyTime = time;
    await this.alarms.scheduleDaily(this.dailyText(), time);
    await prefs.setString(PrefKeys.dailyReminderTime, formatClockTime(time));
    return true;
  }

  private onFired(id: number): void {
    if (id >= MEASURE_AGAIN_BASE_ID) {
      const key = String(id - MEASURE_AGAIN_BASE_ID);
      if (this.pending.delete(key)) ErrorReporter.watch(this.savePending(), 'reminders not saved: ');
    }
    if (this.alarms.shownBySystem) return;
    const text = this.texts.get(id);
    if (text) this.setPrompt({ id, title: text.title, body: text.body });
  }

  private measureAgainText(ownerId: number, name: string | null): ReminderText {
    return this.remember({ id: MEASURE_AGAIN_BASE_ID + ownerId, ...this.reminderTexts().measureAgain(name) });
  }

  private dailyText(): ReminderText {
    return this.remember({ id: DAILY_REMINDER_ID, ...this.reminderTexts().daily() });
  }

  private remember(text: ReminderText): ReminderText {
    this.texts.set(text.id, text);
    return text;
  }

  private async savePending(): Promise<void> {
    const prefs = await Preferences.getInstance();
    await prefs.setString(PrefKeys.measureAgainReminders, JSON.stringify(Object.fromEntries(this.pending)));
  }

  private setOffer(offer: MeasureAgainOffer | null): void {
    this.offer = offer;
    this.offerStream.emit(offer);
  }

  private setPrompt(prompt: ReminderPrompt | null): void {
    this.prompt = prompt;
    this.promptStream.emit(prompt);
  }
}

function parsePending(text: string | null): Record<string, Pending> {
  if (!text) return {};
  try {
    const parsed = JSON.parse(text) as Record<string, Partial<Pending>>;
    const kept: Record<string, Pending> = {};
    for (const [key, entry] of Object.entries(parsed)) {
      if (typeof entry?.at === 'number')
        kept[key] = { at: entry.at, name: typeof entry.name === 'string' ? entry.name : null };
    }
    return kept;
  } catch {
    return {};
  }
}
