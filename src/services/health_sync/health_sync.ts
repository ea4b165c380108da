import { ErrorReporter } from '../../core/error_reporter';
import { LogUtil } from '../../core/log_util';
import { PrefKeys } from '../../core/pref_keys';
import { Preferences } from '../../ov_kit/util/preferences';
import type { HealthSyncLedger, UnsentReading } from '../../db/provider/health_sync_ledger';
import type { HealthAccess, HealthStore } from '../../platform/health/health_store';

export type HealthSyncOutcome = 'on' | 'off' | Exclude<HealthAccess, 'granted'>;

/**
 * The id the health platform knows a reading by, so a reading sent again (the app ended between the
 * platform taking it and the mark) is dropped there. The row id, with the reading's time so that a row id
 * used again after a reinstall names another reading.
 */
export function clientRecordIdOf(reading: Pick<UnsentReading, 'id' | 'timestamp'>): string {
  return `body-temperature-${reading.id}-${reading.timestamp}`;
}

const BATCH = 50;

/**
 * Writes body-mode readings to the phone's health platform while the setting is on. A reading is
 * marked once the platform took it, so a failed write is tried again at the next run (its client record
 * id keeps a second copy out of the platform), and a run
 * asked for while one goes on follows it instead of writing the same readings twice.
 */
export class HealthSync {
  private static current: HealthSync | null = null;
  private _enabled = false;
  private running: Promise<number> | null = null;
  private again = false;

  constructor(
    private readonly store: HealthStore,
    private readonly ledger: HealthSyncLedger,
  ) {}

  static get instance(): HealthSync | null {
    return HealthSync.current;
  }

  static async start(store: HealthStore, ledger: HealthSyncLedger): Promise<HealthSync> {
    const sync = new HealthSync(store, ledger);
    HealthSync.current = sync;
    const prefs = await Preferences.getInstance();
    sync._enabled = prefs.getBool(PrefKeys.healthSync) === true;
    if (sync._enabled) ErrorReporter.watch(sync.syncPending(), 'health sync failed: ');
    return sync;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  /** Turning it on asks for the platform's permission first and stays off without it. */
  async setEnabled(on: boolean): Promise<HealthSyncOutcome> {
    const prefs = await Preferences.getInstance();
    if (!on) {
      this._enabled = false;
      await prefs.setBool(PrefKeys.healthSync, false);
      return 'off';
    }
    const access = await this.store.requestWriteAccess();
    if (access !== 'granted') return access;
    this._enabled = true;
    await prefs.setBool(PrefKeys.healthSync, true);
    ErrorReporter.watch(this.syncPending(), 'health sync failed: ');
    return 'on';
  }

  /** Writes what is unsent; resolves with the number written by this call's run. */
  syncPending(): Promise<number> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    const run = this.runAll().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  private async runAll(): Promise<number> {
    let written = 0;
    do {
      this.again = false;
      written += await this.writeUnsent();
    } while (this.again && this._enabled);
    return written;
  }

  private async writeUnsent(): Promise<number> {
    let written = 0;
    while (this._enabled) {
      const batch = await this.ledger.unsent(BATCH);
      if (batch.length === 0) break;
      for (const reading of batch) {
        try {
          await this.store.writeBodyTemperature({
            celsius: reading.temp,
            at: new Date(reading.timestamp * 1000),
            clientRecordId: clientRecordIdOf(reading),
            clientRecordVersion: 1,
          });
        } catch (error) {
          LogUtil.debug('health platform did not take reading ', reading.id, ': ', error);
          return written;
        }
        await this.ledger.markSent(reading.id, Date.now());
        written += 1;
      }
    }
    return written;
  }
}
