import { SimThermometer, type SimThermometerOptions } from '../../sim/thermometer';
import type { SimulatedCentral } from '../platform/ble/simulated/simulated_central';
import { SqlManager } from '../ov_kit/db/sql_manager';
import { BodyTempData } from '../db/provider/body_temp_data_provider';
import type { AppStore } from '../ov_kit/redux/app_store';
import type { AppState } from '../redux/app_state';

/** What the demo panel and the browser tests reach in the demo build, as `window.__demo`. */
export interface DemoHooks {
  central: SimulatedCentral;
  thermometers(): SimThermometer[];
  thermometer(name: string): SimThermometer;
  addThermometer(options: SimThermometerOptions): SimThermometer;
  db: {
    all(): Promise<ReturnType<BodyTempData['toMap']>[]>;
    count(): Promise<number>;
  };
  store: AppStore<AppState> | null;
}

declare global {
  interface Window {
    __demo?: DemoHooks;
  }
}

export function installDemoHooks(central: SimulatedCentral): DemoHooks {
  const find = (name: string): SimThermometer => {
    const sim = central.thermometers.find((t) => t.localName === name || t.platformName === name || t.mac === name);
    if (!sim) throw new Error(`no simulated thermometer ${name}`);
    return sim;
  };
  const hooks: DemoHooks = {
    central,
    thermometers: () => central.thermometers,
    thermometer: find,
    addThermometer(options) {
      const sim = new SimThermometer(options);
      central.addThermometer(sim);
      return sim;
    },
    db: {
      async all() {
        const db = await SqlManager.getCurrentDatabase();
        const rows = await db.query('SELECT * FROM body_temp_data ORDER BY id');
        return rows.map((row) => BodyTempData.fromMap(row).toMap());
      },
      async count() {
        const db = await SqlManager.getCurrentDatabase();
        const rows = await db.query('SELECT COUNT(*) AS n FROM body_temp_data');
        return Number(rows[0]?.['n'] ?? 0);
      },
    },
    store: null,
  };
  window.__demo = hooks;
  return hooks;
}
