import { Mutex } from 'async-mutex';
import { Broadcast, type Stream, type Subscription } from '../../core/broadcast';
import { ErrorReporter } from '../../core/error_reporter';
import type { ExtraStrings } from '../../l10n/extra_strings';
import { loadFeverDays } from '../../db/stored_fever_days';
import { ChangeStreams } from '../../db/change_streams';
import type { HandledReading, LiveReading } from '../../db/reading_sink';
import { isFever } from '../../model/profile/fever_threshold';
import { ageBandOf, type AgeBand, type FeverTier } from '../../model/profile/fever_tier';
import type { Profile } from '../../model/profile/profile';
import type { AppStore } from '../../ov_kit/redux/app_store';
import type { SystemNotifications } from '../../platform/notifications/system_notifications';
import type { AppState } from '../../redux/app_state';
import { TempUtil } from '../../util/temp_util';
import { feverAlertOf } from './fever_alert_rule';
import { FeverAlertSettings } from './fever_alert_settings';

export interface FeverAlert {
  /** ℃ */
  temp: number;
  /** ℃, the line it reached. */
  threshold: number;
  /** The thermometer's display unit: 0 Celsius, 1 Fahrenheit. */
  tempUnit: number;
  profile: Profile | null;
  /** How urgent the reading is for this person's age; never `none`. */
  tier?: Exclude<FeverTier, 'none'>;
  band?: AgeBand;
  /** When the reading was taken, seconds since 1970, as stored. */
  timestamp?: number;
}

export interface FeverAlertSupervisorOptions {
  store: AppStore<AppState>;
  /** Read at each alert: the platform may have none. */
  notifications: () => SystemNotifications | undefined;
  /** The texts of the system notification, in the app's language at the time. */
  texts: () => ExtraStrings;
  /**
   * Calendar days in a row with a fever reading of this person, counting the reading's day; by
   * default read from the stored readings.
   */
  feverDaysOf?: (profile: Profile | null, reading: LiveReading, now: Date) => Promise<number>;
}

/**
 * Fever days from the stored body readings of this person, whatever brought them in, with the
 * reading at hand counted for its day.
 */
export async function storedFeverDays(profile: Profile | null, reading: LiveReading, now: Date): Promise<number> {
  const days = await loadFeverDays(now, now, profile?.id ?? null, profile ? [profile] : []);
  return days.inRow(profile?.id ?? null, now, isFever(reading.temp, profile, now));
}

/** System notices of one person replace each other. */
const NOTICE_ID_BASE = 1000;

/**
 * Watches the live readings beside the gauge, never in its way: a fever reading raises the in-app
 * alert, then a system notification, as `feverAlertOf` allows: every red reading, fever and amber at
 * most once an hour per person. A person's new alert replaces their notification and sounds again.
 */
export class FeverAlertSupervisor {
  private readonly raised = new Broadcast<FeverAlert>();
  private subscription: Subscription | null = null;
  /** One reading after another, so two fever readings in a row alert once. */
  private readonly queue = new Mutex();

  constructor(private readonly options: FeverAlertSupervisorOptions) {}

  /** The in-app alerts, as they are raised. */
  get alerts(): Stream<FeverAlert> {
    return this.raised;
  }

  start(): void {
    if (this.subscription) return;
    // Every handled reading, stored or not: an alert never waits on, nor depends on, the table.
    this.subscription = ChangeStreams.readingHandled.listen((handled) => {
      // Reported inside the turn, so `stop()` returns only after every failure has been reported.
      void this.queue.runExclusive(() =>
        this.consider(handled).catch((e: unknown) => ErrorReporter.report('fever alert failed: ', e)),
      );
    });
  }

  async stop(): Promise<void> {
    await this.subscription?.cancel();
    this.subscription = null;
    await this.queue.waitForUnlock();
  }

  private async consider({ reading, row, owner: profile }: HandledReading): Promise<void> {
    // The person the reading was stored for, even when another has been chosen since.
    const profileId = row.profileId;
    const now = Date.now();
    if (reading.tempMode !== 1 || reading.unverified || reading.fromMemory) return;
    const state = await FeverAlertSettings.stateFor(profileId);
    const days = await (this.options.feverDaysOf ?? storedFeverDays)(profile, reading, new Date(now)).catch(
      (e: unknown) => {
        ErrorReporter.report('fever days not read: ', e);
        return undefined;
      },
    );
    const decision = feverAlertOf(reading, profile, state, now, days);
    if (decision === null) return;
    // Remembered first: a reload, or a failing notification, must not alert again within the hour.
    await FeverAlertSettings.alerted(profileId, now, decision.tier);
    const { tier, threshold } = decision;
    const band = ageBandOf(profile, new Date(now));
    const alert: FeverAlert = {
      temp: reading.temp,
      threshold,
      tempUnit: reading.tempUnit,
      profile,
      tier,
      band,
      timestamp: reading.timestamp,
    };
    this.raised.emit(alert);
    if (!state.notify) return;
    const texts = this.options.texts();
    const notice = {
      id: NOTICE_ID_BASE + (profileId ?? 0),
      title: texts.feverAlertTitle,
      body: texts.feverAlertNotice(TempUtil.text(reading.temp, reading.tempUnit), profile?.name ?? null, tier),
    };
    // Not waited for: the next reading is not held up by a notification still on its way.
    const shown = this.options.notifications()?.show(notice);
    if (shown) ErrorReporter.watch(shown, 'fever notification not shown: ');
  }
}
