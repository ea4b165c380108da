/** A body-mode reading the health platform has not been given yet. */
export interface UnsentReading {
  id: number;
  /** ℃ */
  temp: number;
  /** Seconds since 1970 UTC. */
  timestamp: number;
}

/** Which readings the health platform was given: kept beside the readings, so each is written once. */
export interface HealthSyncLedger {
  /** Body-mode readings not yet written, oldest first. */
  unsent(limit: number): Promise<UnsentReading[]>;
  markSent(id: number, atMs: number): Promise<void>;
}

