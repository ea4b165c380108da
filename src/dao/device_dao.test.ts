import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  expectNoSecretsLogged,
  startAccountTestEnv,
  storeRefreshToken,
  type AccountTestEnv,
} from '../../test-support/account_test_env';
import { DeviceBindModel } from '../model/device/device_bind_model';
import { createAppStore } from '../redux/app_state';
import { DeviceDao } from './device_dao';

let env: AccountTestEnv;

beforeEach(async () => {
  env = await startAccountTestEnv();
  await storeRefreshToken(env);
});

afterEach(async () => {
  expectNoSecretsLogged(env);
  await env.stop();
});

const thermometer = (mac: string) => new DeviceBindModel({ name: 'VRT-01', productName: 'QM07', priductId: 3, mac });

describe('DeviceDao', () => {
  it('binds a device: sends the whole model, id null included, and adds the answer to the store once', async () => {
    const store = createAppStore();

    const bound = await DeviceDao.addBindDevice(store, thermometer('AA:BB:CC:DD:EE:01'));
    await DeviceDao.addBindDevice(store, thermometer('AA:BB:CC:DD:EE:01'));

    const [request] = env.server.requestsTo('/device/bind');
    expect(request?.body).toEqual({
      id: null,
      name: 'VRT-01',
      productName: 'QM07',
      priductId: 3,
      mac: 'AA:BB:CC:DD:EE:01',
    });
    expect(request?.headers['authorization']).toBe(`Bearer ${env.api.accessToken}`);
    expect(bound.id).toEqual(expect.any(String));
    expect(store.state.bindDevices.content).toHaveLength(1);
    expect(store.state.bindDevices.content[0]?.equals(bound)).toBe(true);
  });

  it('fetches the bound devices into the store as a first page', async () => {
    const store = createAppStore();
    await DeviceDao.addBindDevice(createAppStore(), thermometer('AA:BB:CC:DD:EE:01'));
    await DeviceDao.addBindDevice(createAppStore(), thermometer('AA:BB:CC:DD:EE:02'));

    const page = await DeviceDao.getBindedDevice(store);

    expect(page.content.map((d) => d?.mac)).toEqual(['AA:BB:CC:DD:EE:01', 'AA:BB:CC:DD:EE:02']);
    expect([page.first, page.number]).toEqual([true, 0]);
    expect(store.state.bindDevices.content).toEqual(page.content);
    expect(env.server.requestsTo('/device')[0]?.method).toBe('GET');
  });

  it('dispatches nothing when the request fails', async () => {
    const store = createAppStore();
    env.server.control({ tokenEndpointDown: true });

    await expect(DeviceDao.getBindedDevice(store)).rejects.toMatchObject({ response: { status: 503 } });
    expect(store.state.bindDevices.content).toEqual([]);
  });
});
