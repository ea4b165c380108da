/** A body temperature as the health platform takes it. */
export interface BodyTemperatureSample {
  /** ℃ */
  celsius: number;
  at: Date;
  /**
   * The app's own id of the reading and its version: the platform keeps one record per id and drops a
   * write of the same id whose version is not newer, so a reading sent twice is stored once.
   */
  clientRecordId?: string;
  clientRecordVersion?: number;
}

/** Outcome of asking to write: the platform may lack a health store, or the user may refuse. */
export type HealthAccess = 'granted' | 'denied' | 'unavailable';

/** The phone's health platform (Health Connect, HealthKit), for writing body temperatures. */
export interface HealthStore {
  /** Asks for the permission to write body temperatures (the platform's own sheet). */
  requestWriteAccess(): Promise<HealthAccess>;
  /** The present answer, without asking. */
  writeAccess(): Promise<HealthAccess>;
  writeBodyTemperature(sample: BodyTemperatureSample): Promise<void>;
}

/** The browser has no health platform. */
export class UnavailableHealthStore implements HealthStore {
  async requestWriteAccess(): Promise<HealthAccess> {
    return 'unavailable';
  }

  async writeAccess(): Promise<HealthAccess> {
    return 'unavailable';
  }

  async writeBodyTemperature(): Promise<void> {
    throw new Error('No health platform here');
  }
}

let installed: HealthStore = new UnavailableHealthStore();

/** The health platform of the run; start-up installs the phone's, the browser keeps the unavailable one. */
export const HealthStoreRegistry = {
  install(store: HealthStore): void {
    installed = store;
  },
  get store(): HealthStore {
    return installed;
  },
};
