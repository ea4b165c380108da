import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '../../ov_kit/util/preferences';
import { PrefKeys } from '../../core/pref_keys';
import { CapacitorHealthStore, type HealthApi } from '../../platform/health/capacitor_health_store';
import { UnavailableHealthStore } from '../../platform/health/health_store';
import { MemoryPreferenceBackend } from '../../platform/preferences/preference_backend';
import type { HealthSyncLedger, UnsentReading } from '../../db/provider/health_sync_ledger';
import { clientRecordIdOf, HealthSync } from './health_sync';

/** The plugin as a phone runs it: availability, the permission sheet's answer, and the samples it took. */
function fakeHealthPlugin(options: { available?: boolean; grants?: boolean; failWrites?: number } = {}) {
  const saved: unknown[] = [];
  const asked: unknown[] = [];
  let failWrites = options.failWrites ?? 0;
  const status = (granted: boolean) => ({
    readAuthorized: [],
    readDenied: [],
    writeAuthorized: granted ? ['bodyTemperature' as const] : [],
    writeDenied: granted ? [] : ['bodyTemperature' as const],
  });
  let granted = false;
  const api: HealthApi = {
    isAvailable: async () => ({ available: options.available ?? true, platform: 'android' }),
    requestAuthorization: async (o) => {
      asked.push(o);
      granted = options.grants ?? true;
      return status(granted);
    },
    checkAuthorization: async () => status(granted),
    saveSample: async (o) => {
      // A moment in which a second run could start.
      await Promise.resolve();
      if (failWrites > 0) {
        failWrites -= 1;
        throw new Error('Health Connect is busy');
      }
      // Health Connect and HealthKit keep one record per client id: a write that is not newer is dropped.
      const id = o.metadata?.['clientRecordId'];
      const same = saved.findIndex((s) => id !== undefined && (s as typeof o).metadata?.['clientRecordId'] === id);
      if (same === -1) saved.push(o);
      else if (
        Number(o.metadata?.['clientRecordVersion']) >
        Number((saved[same] as typeof o).metadata?.['clientRecordVersion'])
      )
        saved[same] = o;
    },
  };
  return { api, saved, asked };
}

/** The readings table's bookkeeping as the sync sees it: body readings and when each was sent. */
function ledgerOf(readings: UnsentReading[]) {
  const sent = new Map<number, number>();
  const ledger: HealthSyncLedger = {
    unsent: async (limit) => readings.filter((r) => !sent.has(r.id)).slice(0, limit),
    markSent: async (id, at) => void sent.set(id, at),
  };
  return { ledger, sent, readings };
}

const reading = (id: number, temp: number, timestamp = 1_774_000_000 + id * 60) => ({ id, temp, timestamp });

beforeEach(() => Preferences.installBackend(new MemoryPreferenceBackend()));

describe('turning health sync on', () => {
  it.each([
    // platform, available, grants, outcome
    ['a phone that grants', true, true, 'on'],
    ['a phone that refuses', true, false, 'denied'],
    ['a phone without a health store', false, true, 'unavailable'],
  ] as const)('%s: %s', async (_name, available, grants, outcome) => {
    const plugin = fakeHealthPlugin({ available, grants });
    const { ledger } = ledgerOf([reading(1, 37.2)]);
    const sync = await HealthSync.start(new CapacitorHealthStore(plugin.api), ledger);
    expect(await sync.setEnabled(true)).toBe(outcome);
    expect(sync.enabled).toBe(outcome === 'on');
    expect((await Preferences.getInstance()).getBool(PrefKeys.healthSync)).toBe(outcome === 'on' ? true : null);
    expect(plugin.asked).toEqual(available ? [{ write: ['bodyTemperature'] }] : []);
    await sync.syncPending();
    expect(plugin.saved).toHaveLength(outcome === 'on' ? 1 : 0);
  });

  it('the browser reports it unavailable', async () => {
    const sync = await HealthSync.start(new UnavailableHealthStore(), ledgerOf([]).ledger);
    expect(await sync.setEnabled(true)).toBe('unavailable');
    expect(sync.enabled).toBe(false);
  });
});

describe('writing readings', () => {
  it('writes each body reading once, in ℃ at its own time, also when runs overlap', async () => {
    const plugin = fakeHealthPlugin();
    const table = ledgerOf([reading(1, 37.2), reading(2, 38.4)]);
    const sync = await HealthSync.start(new CapacitorHealthStore(plugin.api), table.ledger);
    await sync.setEnabled(true);
    await Promise.all([sync.syncPending(), sync.syncPending(), sync.syncPending()]);
    const metadata = (id: number, t: number) => ({
      clientRecordId: `body-temperature-${id}-${t}`,
      clientRecordVersion: '1',
    });
    expect(plugin.saved).toEqual([
      {
        dataType: 'bodyTemperature',
        value: 37.2,
        unit: 'celsius',
        startDate: '2026-03-20T09:47:40.000Z',
        endDate: '2026-03-20T09:47:40.000Z',
        metadata: metadata(1, 1_774_000_060),
      },
      {
        dataType: 'bodyTemperature',
        value: 38.4,
        unit: 'celsius',
        startDate: '2026-03-20T09:48:40.000Z',
        endDate: '2026-03-20T09:48:40.000Z',
        metadata: metadata(2, 1_774_000_120),
      },
    ]);

    table.readings.push(reading(3, 36.9));
    await sync.syncPending();
    expect(plugin.saved).toHaveLength(3);
    expect([...table.sent.keys()]).toEqual([1, 2, 3]);
  });

  it('a write the platform refuses is tried again at the next run, without writing the earlier ones again', async () => {
    const plugin = fakeHealthPlugin();
    const table = ledgerOf([reading(1, 37.2), reading(2, 38.4), reading(3, 36.9)]);
    const sync = await HealthSync.start(new CapacitorHealthStore(plugin.api), table.ledger);
    await sync.setEnabled(true);
    await sync.syncPending();
    expect(plugin.saved).toHaveLength(3);

    table.readings.push(reading(4, 37.0), reading(5, 37.1));
    const failing = fakeHealthPlugin({ failWrites: 1 });
    const flaky = await HealthSync.start(new CapacitorHealthStore(failing.api), table.ledger);
    expect(flaky.enabled).toBe(true);
    // The run at start meets the refusal and stops there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failing.saved).toEqual([]);
    expect(table.sent.has(4)).toBe(false);
    expect(await flaky.syncPending()).toBe(2);
    expect(failing.saved.map((s) => (s as { value: number }).value)).toEqual([37.0, 37.1]);
  });

  it('an app ended between the platform taking a reading and its mark sends it again, and the platform keeps one record', async () => {
    const plugin = fakeHealthPlugin();
    const table = ledgerOf([reading(1, 37.2), reading(2, 38.4)]);
    // The first run ends at the first mark, as a killed app would: the platform has the reading, the table does not know.
    const killed: HealthSyncLedger = {
      unsent: table.ledger.unsent,
      markSent: () => Promise.reject(new Error('killed')),
    };
    const first = await HealthSync.start(new CapacitorHealthStore(plugin.api), killed);
    await first.setEnabled(true).catch(() => undefined);
    await first.syncPending().catch(() => undefined);
    expect([plugin.saved.length, table.sent.size]).toEqual([1, 0]);

    const next = await HealthSync.start(new CapacitorHealthStore(plugin.api), table.ledger);
    await next.syncPending();
    expect(plugin.saved.map((s) => (s as { value: number }).value)).toEqual([37.2, 38.4]);
    expect([...table.sent.keys()]).toEqual([1, 2]);
  });

  it.each([
    ['a reading keeps its id across runs', { id: 7, timestamp: 100 }, { id: 7, timestamp: 100 }, true],
    [
      'a row id used again after a reinstall names another reading',
      { id: 7, timestamp: 100 },
      { id: 7, timestamp: 200 },
      false,
    ],
    ['another row', { id: 7, timestamp: 100 }, { id: 8, timestamp: 100 }, false],
  ])('client record ids: %s', (_name, a, b, same) => {
    expect(clientRecordIdOf(a) === clientRecordIdOf(b)).toBe(same);
  });

  it('turned off, nothing more is written', async () => {
    const plugin = fakeHealthPlugin();
    const table = ledgerOf([reading(1, 37.2)]);
    const sync = await HealthSync.start(new CapacitorHealthStore(plugin.api), table.ledger);
    await sync.setEnabled(true);
    await sync.syncPending();
    await sync.setEnabled(false);
    table.readings.push(reading(2, 38.0));
    await sync.syncPending();
    expect(plugin.saved).toHaveLength(1);
  });
});
