import { SqlManager } from '../../ov_kit/db/sql_manager';
import { LIVE_SQL } from '../row_stamp';
import { COLUMN_HEALTH_SYNCED_AT, TABLE_NAME, TEMP_MODE_BODY } from './body_temp_data_provider';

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

/** The ledger in the readings table: body-mode rows whose `health_synced_at` is still NULL. */
export class BodyTempHealthLedger implements HealthSyncLedger {
  async unsent(limit: number): Promise<UnsentReading[]> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.query(
      `SELECT id, temp, timestamp FROM ${TABLE_NAME} WHERE temp_mode = ? AND ${COLUMN_HEALTH_SYNCED_AT} IS NULL ` +
        `AND ${LIVE_SQL} AND temp IS NOT NULL AND timestamp IS NOT NULL ORDER BY timestamp, id LIMIT ?`,
      [TEMP_MODE_BODY, limit],
    );
    return rows.map((row) => ({
      id: Number(row['id']),
      temp: Number(row['temp']),
      timestamp: Number(row['timestamp']),
    }));
  }

  async markSent(id: number, atMs: number): Promise<void> {
    const db = await SqlManager.getCurrentDatabase();
    await db.run(`UPDATE ${TABLE_NAME} SET ${COLUMN_HEALTH_SYNCED_AT} = ? WHERE id = ?`, [Math.floor(atMs / 1000), id]);
  }
}
