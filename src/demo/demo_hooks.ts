import {
  SimHealthThermometer,
  SimThermometer,
  type SimHealthThermometerOptions,
  type SimThermometerOptions,
} from '../../sim/thermometer';
import type { SimulatedCentral } from '../platform/ble/simulated/simulated_central';
import { demoDatabase, type AppHooks } from './app_hooks';
import type { AppStore } from '../ov_kit/redux/app_store';
import type { AppState } from '../redux/app_state';

/** What the demo panel and the browser tests reach in the demo build, as `window.__demo`. */
export interface DemoHooks {
  central: SimulatedCentral;
  thermometers(): SimThermometer[];
  thermometer(name: string): SimThermometer;
  addThermometer(options: SimThermometerOptions): SimThermometer;
  /** A standard Health Thermometer by name or id. */
  healthThermometer(name: string): SimHealthThermometer;
  addHealthThermometer(options: SimHealthThermometerOptions): SimHealthThermometer;
  db: AppHooks['db'];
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
    healthThermometer(name) {
      const sim = central.healthThermometers.find((t) => t.name === name || t.id === name);
      if (!sim) throw new Error(`no simulated standard thermometer ${name}`);
      return sim;
    },
    addHealthThermometer(options) {
      const sim = new SimHealthThermometer(options);
      central.addThermometer(sim);
      return sim;
    },
    db: demoDatabase,
    store: null,
  };
  window.__demo = hooks;
  return hooks;
}
