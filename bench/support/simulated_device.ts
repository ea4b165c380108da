// A thermometer device linked to a simulated thermometer and set up, as the benchmarks in Node use it.
import type { SimThermometer } from '../../sim/thermometer';
import { Device } from '../../src/model/device/device';
import { DeviceInfo } from '../../src/model/device/device_info';
import { CentralRegistry } from '../../src/platform/ble/central_registry';
import { SimulatedCentral } from '../../src/platform/ble/simulated/simulated_central';
import { createAppStore } from '../../src/redux/app_state';

export async function connectedDevice(sim: SimThermometer): Promise<{ central: SimulatedCentral; device: Device }> {
  const central = new SimulatedCentral({ thermometers: [sim] });
  CentralRegistry.install(central);
  const ad = sim.advertisement()!;
  const device = new Device({
    deviceInfo: DeviceInfo.fromAdData(ad, ad.rssi, new Date()),
    bleDevice: { id: sim.id, name: ad.platformName },
    store: createAppStore(),
  });
  await central.connect(device.bleDevice, { timeoutMs: 20_000, autoReconnect: false });
  await device.initConnect();
  return { central, device };
}
