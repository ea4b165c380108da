import { LIVE_SQL } from '../db/row_stamp';
import { SqlManager } from '../ov_kit/db/sql_manager';
import { BodyTempData } from '../db/provider/body_temp_data_provider';
import type { AppStore } from '../ov_kit/redux/app_store';
import type { AppState } from '../redux/app_state';

export type StoredRow = ReturnType<BodyTempData['toMap']>;

/** The app's store and database as the demo build shows them to tests, whatever the BLE backend. */
export interface AppHooks {
  store: AppStore<AppState>;
  db: {
    all(): Promise<StoredRow[]>;
    count(): Promise<number>;
    /** Stores many rows at once (in one transaction), through the app's own provider. */
    insertMany(rows: readonly StoredRow[]): Promise<void>;
    /** Stores rows with their values as given, unchecked: what another program may have left in the file. */
    insertAsGiven?(rows: readonly Record<string, string | number | null>[]): Promise<void>;
  };
  /** Opens a screen above the current one through the app's own router, as a tap would. */
  navigate?(path: string): Promise<void>;
}

declare global {
  interface Window {
    __app?: AppHooks;
  }
}

export const demoDatabase: AppHooks['db'] = {
  async all() {
    const db = await SqlManager.getCurrentDatabase();
    // A deleted reading's marker is no stored reading.
    const rows = await db.query(`SELECT * FROM body_temp_data WHERE ${LIVE_SQL} ORDER BY id`);
    return rows.map((row) => BodyTempData.fromMap(row).toMap());
  },
  async insertMany(rows) {
    const db = await SqlManager.getCurrentDatabase();
    await db.transaction(async (tx) => {
      for (const row of rows) {
        const map = BodyTempData.fromMap({ ...row, id: null }).toMap();
        const names = Object.keys(map);
        await tx.run(
          `INSERT INTO body_temp_data (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
          Object.values(map),
        );
      }
    });
  },
  async insertAsGiven(rows) {
    const db = await SqlManager.getCurrentDatabase();
    await db.batch(
      rows.map((row) => ({
        sql: `INSERT INTO body_temp_data (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
          .map(() => '?')
          .join(', ')})`,
        params: Object.values(row),
      })),
    );
  },
  async count() {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.query(`SELECT COUNT(*) AS n FROM body_temp_data WHERE ${LIVE_SQL}`);
    return Number(rows[0]?.['n'] ?? 0);
  },
};

export function installAppHooks(store: AppStore<AppState>): void {
  window.__app = { store, db: demoDatabase };
  if (window.__demo) window.__demo.store = store;
}
