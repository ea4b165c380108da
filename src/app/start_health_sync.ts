import { EventBus } from '../bus/event_bus';
import { ErrorReporter } from '../core/error_reporter';
import { BodyTempHealthLedger } from '../db/provider/health_sync_ledger';
import { REAL_TIME_DATA_EVENT } from '../model/device/device';
import { HealthStoreRegistry } from '../platform/health/health_store';
import { HealthSync } from '../util/health_sync';

/** Starts the health-platform sync (before the first drawing, so the settings find it); each stored live reading triggers a run. */
export function startHealthSync(): void {
  const started = HealthSync.start(HealthStoreRegistry.store, new BodyTempHealthLedger());
  ErrorReporter.watch(started, 'health sync not started: ');
  EventBus.on(REAL_TIME_DATA_EVENT, () =>
    ErrorReporter.watch(
      started.then((sync) => (sync.enabled ? sync.syncPending() : 0)),
      'health sync failed: ',
    ),
  );
}
