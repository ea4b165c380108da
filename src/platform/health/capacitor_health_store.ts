import { Health, type HealthPlugin } from '@capgo/capacitor-health';
import type { BodyTemperatureSample, HealthAccess, HealthStore } from './health_store';

export type HealthApi = Pick<
  HealthPlugin,
  'isAvailable' | 'requestAuthorization' | 'checkAuthorization' | 'saveSample'
>;

const BODY_TEMPERATURE = { write: ['bodyTemperature' as const] };

/** Health Connect (Android) and HealthKit (iOS) through the Capacitor health plugin. */
export class CapacitorHealthStore implements HealthStore {
  constructor(private readonly api: HealthApi = Health) {}

  async requestWriteAccess(): Promise<HealthAccess> {
    if (!(await this.api.isAvailable()).available) return 'unavailable';
    const status = await this.api.requestAuthorization(BODY_TEMPERATURE);
    return status.writeAuthorized.includes('bodyTemperature') ? 'granted' : 'denied';
  }

  async writeAccess(): Promise<HealthAccess> {
    if (!(await this.api.isAvailable()).available) return 'unavailable';
    const status = await this.api.checkAuthorization(BODY_TEMPERATURE);
    return status.writeAuthorized.includes('bodyTemperature') ? 'granted' : 'denied';
  }

  /** Always in ℃, whatever unit the thermometer shows. */
  async writeBodyTemperature(sample: BodyTemperatureSample): Promise<void> {
    const at = sample.at.toISOString();
    // The kept patch of the plugin turns these into Health Connect's client record id and version and
    // HealthKit's sync identifier and version.
    const metadata =
      sample.clientRecordId === undefined
        ? undefined
        : { clientRecordId: sample.clientRecordId, clientRecordVersion: String(sample.clientRecordVersion ?? 1) };
    await this.api.saveSample({
      dataType: 'bodyTemperature',
      value: sample.celsius,
      unit: 'celsius',
      startDate: at,
      endDate: at,
      ...(metadata && { metadata }),
    });
  }
}
