/**
 * Web Bluetooth test double for Playwright: Chromium's BluetoothEmulation plays the radio, and the
 * simulator's thermometer model decides every answer. Nothing in the page under test is changed,
 * except one init-script hook that turns harness reads into the page's own notifications.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  HTS_SERVICE_UUID,
  NOTIFY_CHARACTERISTIC_UUID,
  SERVICE_UUID,
  SimHealthThermometer,
  WRITE_CHARACTERISTIC_UUID,
  type SimAdvertisement,
  type SimLink,
  type SimThermometer,
  type ThermometerLink,
} from '../../sim/thermometer';

const CCCD_UUID = '00002902-0000-1000-8000-00805f9b34fb';
/** HCI "connection timeout": the emulation turns it into a NetworkError in the page. */
const HCI_CONNECTION_FAILED = 0x08;
const GATT_FAILURE = 1;

type Send = (method: string, params?: object) => Promise<Record<string, unknown>>;
type On = (event: string, handler: (params: Record<string, unknown>) => void) => void;

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const unb64 = (text: unknown) => new Uint8Array(Buffer.from(typeof text === 'string' ? text : '', 'base64'));

/** "a4c138000001" -> "A4:C1:38:00:00:01" */
export function addressOf(mac: string): string {
  return mac.toUpperCase().replace(/(..)(?!$)/g, '$1:');
}

/** One advertisement of `ad` from `address` on the emulated radio; nothing while the model is silent. */
async function advertiseOnce(send: Send, address: string, ad: SimAdvertisement | null): Promise<void> {
  if (!ad) return;
  await send('BluetoothEmulation.simulateAdvertisement', {
    entry: {
      deviceAddress: address,
      rssi: ad.rssi,
      // Without txPower and appearance the call never returns and the emulation is torn down.
      scanRecord: {
        name: ad.localName ?? undefined,
        uuids: [...ad.serviceUuids],
        txPower: 0,
        appearance: 0,
        manufacturerData: [...ad.manufacturerData].map(([key, data]) => ({ key, data: b64(data) })),
      },
    },
  }).catch(() => undefined);
}

/** Answers a descriptor operation on a peripheral at `address`: every CCCD reads as off and takes any write. */
function answerDescriptor(send: Send, address: string, params: Record<string, unknown>): void {
  const descriptorId = String(params['descriptorId']);
  if (!descriptorId.startsWith(address)) return;
  const type = params['type'];
  void send('BluetoothEmulation.simulateDescriptorOperationResponse', {
    descriptorId,
    type,
    code: 0,
    ...(type === 'read' ? { data: b64(new Uint8Array([0, 0])) } : {}),
  });
}

/** Has the page read its own subscribed characteristic `uuid`, which the harness answers with a pushed value. */
function pullIntoPage(page: Page, uuid: string): Promise<void> {
  return page.evaluate(
    (u) => (globalThis as unknown as { __bleEmulation: { pull(u: string): Promise<void> } }).__bleEmulation.pull(u),
    uuid,
  );
}

/**
 * Page-side hook. Chromium has no command that makes a notification, so the harness asks the page to
 * read the very characteristic object the app subscribed to and answers that read with the frame:
 * Chromium then fires a trusted characteristicvaluechanged on the app's object, as for a notification.
 */
function pageHook(): void {
  const proto = (globalThis as { BluetoothRemoteGATTCharacteristic?: { prototype: Record<string, unknown> } })
    .BluetoothRemoteGATTCharacteristic?.prototype;
  if (!proto) return;
  const subscribed = new Map<string, { readValue(): Promise<DataView> }>();
  const original = proto['startNotifications'] as (this: unknown, ...args: unknown[]) => Promise<unknown>;
  proto['startNotifications'] = function (this: { uuid: string; readValue(): Promise<DataView> }, ...args: unknown[]) {
    subscribed.set(this.uuid, this);
    return original.apply(this, args);
  };
  Object.defineProperty(globalThis, '__bleEmulation', {
    value: {
      async pull(uuid: string): Promise<void> {
        const target = subscribed.get(uuid);
        if (!target) throw new Error(`the page never subscribed to ${uuid}`);
        await target.readValue();
      },
    },
  });
}

/** One emulated thermometer: its GATT tree in Chromium, its behaviour from the model. */
export class EmulatedThermometer {
  readonly address: string;
  /** Write requests the radio leaves unanswered (the page's write then never completes by itself). */
  unansweredWrites = 0;
  /** Frames notified to the page, in order. */
  readonly notified: Uint8Array[] = [];
  /**
   * Command codes whose answers the thermometer never notifies, though it acknowledges the write and
   * acts on the command: a request that goes unanswered.
   */
  readonly withheldAnswers = new Set<number>();

  private readonly uuidById = new Map<string, string>();
  private readonly idByUuid = new Map<string, string>();
  private subscribed = false;
  private unansweredConnection = false;
  private readonly notifyQueue: Uint8Array[] = [];
  private notifyChain: Promise<void> = Promise.resolve();
  private advertiser: ReturnType<typeof setInterval> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly send: Send,
    private readonly page: Page,
    readonly model: SimThermometer,
  ) {
    this.address = addressOf(model.mac);
  }

  async attach(): Promise<void> {
    await this.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: this.model.platformName ?? '',
      manufacturerData: [],
      knownServiceUuids: [],
    });
    await this.installGatt();
  }

  /** Starts advertising at the model's interval, as the thermometer does while it is not connected. */
  startAdvertising(): void {
    this.advertiser ??= setInterval(() => void this.advertise(), this.model.advertisingIntervalMs);
  }

  advertise(): Promise<void> {
    return advertiseOnce(this.send, this.address, this.model.advertisement());
  }

  /**
   * After the page gave up on an attempt left unanswered: the emulation keeps that attempt open and
   * would fail the next one with it (measured), where a real stack cancels it. Closing it here lets
   * the next attempt be answered on its own.
   */
  async closeAbandonedConnection(): Promise<void> {
    if (!this.unansweredConnection) return;
    this.unansweredConnection = false;
    await this.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: this.address,
      type: 'connection',
      code: 0,
    });
  }

  /** Waits until every notification handed out so far has reached the page. */
  settled(): Promise<void> {
    return this.notifyChain;
  }

  stop(): void {
    if (this.advertiser) clearInterval(this.advertiser);
    this.advertiser = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.model.detachLink();
  }

  handleGatt(params: Record<string, unknown>): void {
    if (params['address'] !== this.address) return;
    const type = params['type'];
    if (type === 'connection') return this.answerConnection();
    void this.send('BluetoothEmulation.simulateGATTOperationResponse', { address: this.address, type, code: 0 });
  }

  handleCharacteristic(params: Record<string, unknown>): void {
    const characteristicId = String(params['characteristicId']);
    const uuid = this.uuidById.get(characteristicId);
    if (!uuid) return;
    const type = params['type'];
    const respond = (code: number, data?: Uint8Array) =>
      void this.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId,
        type,
        code,
        ...(data ? { data: b64(data) } : {}),
      });
    switch (type) {
      case 'write': {
        const withoutResponse = params['writeType'] === 'write-without-response';
        if (!withoutResponse && this.unansweredWrites > 0) {
          this.unansweredWrites -= 1;
          return;
        }
        const bytes = unb64(params['data']);
        // A fast thermometer answers while the write is still being confirmed.
        if (uuid === WRITE_CHARACTERISTIC_UUID && this.model.faults.answerDuringWrite) {
          this.model.receiveWrite(bytes, withoutResponse);
          if (!withoutResponse) respond(0);
          return;
        }
        if (!withoutResponse) respond(0);
        if (uuid === WRITE_CHARACTERISTIC_UUID) this.model.receiveWrite(bytes, withoutResponse);
        return;
      }
      case 'read': {
        const frame = this.notifyQueue.shift();
        // The notify characteristic cannot be read; only the harness's own reads get an answer.
        return frame ? respond(0, frame) : respond(GATT_FAILURE);
      }
      case 'subscribe-to-notifications': {
        const refused = this.model.faults.refuseNotifications;
        this.subscribed = !refused;
        return respond(refused ? GATT_FAILURE : 0);
      }
      case 'unsubscribe-from-notifications':
        this.subscribed = false;
        return respond(0);
    }
  }

  handleDescriptor(params: Record<string, unknown>): void {
    answerDescriptor(this.send, this.address, params);
  }

  private answerConnection(): void {
    const { refuseConnection, connectDelayMs } = this.model.faults;
    if (connectDelayMs === Infinity) {
      this.unansweredConnection = true;
      return;
    }
    // A refusal, like an acceptance, comes after the connection delay.
    const answer = refuseConnection
      ? () =>
          void this.send('BluetoothEmulation.simulateGATTOperationResponse', {
            address: this.address,
            type: 'connection',
            code: HCI_CONNECTION_FAILED,
          })
      : () => {
          // A page-side disconnect is not reported to the harness; a new connection replaces the old link.
          this.model.detachLink();
          this.model.attachLink(this.link());
          void this.send('BluetoothEmulation.simulateGATTOperationResponse', {
            address: this.address,
            type: 'connection',
            code: 0,
          });
        };
    if (connectDelayMs <= 0) return answer();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      answer();
    }, connectDelayMs);
    this.timers.add(timer);
  }

  private link(): ThermometerLink {
    return {
      deliver: (frame) => {
        if (!this.withheldAnswers.has(frame[1] ?? -1)) this.notify(frame);
      },
      lost: () => {
        this.notifyChain = this.notifyChain.then(() => this.loseLink());
      },
    };
  }

  /** Like a real peripheral: a notification reaches the page only while it is subscribed. */
  private notify(frame: Uint8Array): void {
    if (!this.subscribed) return;
    this.notifyChain = this.notifyChain.then(async () => {
      this.notifyQueue.push(frame);
      try {
        await pullIntoPage(this.page, NOTIFY_CHARACTERISTIC_UUID);
        this.notified.push(frame);
      } catch (error) {
        this.notifyQueue.splice(this.notifyQueue.indexOf(frame), 1);
        console.warn(`notification to ${this.address} lost: ${String(error)}`);
      }
    });
  }

  private async loseLink(): Promise<void> {
    this.subscribed = false;
    this.notifyQueue.length = 0;
    await this.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
    // The emulation deletes the GATT tree on disconnection; the next connection must find it again.
    await this.installGatt();
  }

  private async installGatt(): Promise<void> {
    this.uuidById.clear();
    this.idByUuid.clear();
    const { serviceId } = await this.send('BluetoothEmulation.addService', {
      address: this.address,
      serviceUuid: SERVICE_UUID,
    });
    const characteristics: [string, object][] = [
      [WRITE_CHARACTERISTIC_UUID, { write: true, writeWithoutResponse: true }],
      [NOTIFY_CHARACTERISTIC_UUID, { notify: true }],
    ];
    for (const [uuid, properties] of characteristics) {
      const { characteristicId } = await this.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: uuid,
        properties,
      });
      this.uuidById.set(String(characteristicId), uuid);
      this.idByUuid.set(uuid, String(characteristicId));
      // startNotifications fails with NotSupportedError unless the characteristic has a CCCD.
      if (uuid === NOTIFY_CHARACTERISTIC_UUID) {
        await this.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD_UUID });
      }
    }
  }
}

/** What the radio needs of each emulated peripheral. */
interface EmulatedPeripheral {
  readonly address: string;
  handleGatt(params: Record<string, unknown>): void;
  handleCharacteristic(params: Record<string, unknown>): void;
  handleDescriptor(params: Record<string, unknown>): void;
  stop(): void;
}

/**
 * A standard Health Thermometer on the emulated radio, its answers from the simulator's model. Its
 * measurement and intermediate characteristics get a read property the model does not have: the
 * harness's reads of them carry the indications (the app never reads them).
 */
export class EmulatedHealthThermometer implements EmulatedPeripheral {
  readonly address: string;
  /** Frames indicated or notified to the page, with their characteristic, in order. */
  readonly notified: { uuid: string; frame: Uint8Array }[] = [];
  /** Characteristics the page read, in order. */
  readonly reads: string[] = [];
  /** Subscriptions the page made, in order. */
  readonly subscriptions: string[] = [];

  private readonly uuidById = new Map<string, string>();
  private readonly subscribed = new Set<string>();
  private readonly queues = new Map<string, Uint8Array[]>();
  private notifyChain: Promise<void> = Promise.resolve();
  private advertiser: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly send: Send,
    private readonly page: Page,
    readonly model: SimHealthThermometer,
  ) {
    this.address = model.id;
  }

  async attach(): Promise<void> {
    await this.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: this.model.name ?? '',
      manufacturerData: [],
      knownServiceUuids: [HTS_SERVICE_UUID],
    });
    await this.installGatt();
  }

  startAdvertising(): void {
    this.advertiser ??= setInterval(() => void this.advertise(), this.model.advertisingIntervalMs);
  }

  advertise(): Promise<void> {
    return advertiseOnce(this.send, this.address, this.model.advertisement());
  }

  settled(): Promise<void> {
    return this.notifyChain;
  }

  stop(): void {
    if (this.advertiser) clearInterval(this.advertiser);
    this.advertiser = null;
    this.model.detachLink();
  }

  handleGatt(params: Record<string, unknown>): void {
    if (params['address'] !== this.address) return;
    const type = params['type'];
    if (type === 'connection') {
      if (this.model.faults.refuseConnection) {
        void this.send('BluetoothEmulation.simulateGATTOperationResponse', {
          address: this.address,
          type,
          code: HCI_CONNECTION_FAILED,
        });
        return;
      }
      this.model.detachLink();
      this.model.attachLink(this.link());
    }
    void this.send('BluetoothEmulation.simulateGATTOperationResponse', { address: this.address, type, code: 0 });
  }

  handleCharacteristic(params: Record<string, unknown>): void {
    const characteristicId = String(params['characteristicId']);
    const uuid = this.uuidById.get(characteristicId);
    if (!uuid) return;
    const type = params['type'];
    const respond = (code: number, data?: Uint8Array) =>
      void this.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId,
        type,
        code,
        ...(data ? { data: b64(data) } : {}),
      });
    switch (type) {
      case 'read': {
        const pushed = this.queues.get(uuid)?.shift();
        if (pushed) return respond(0, pushed);
        this.reads.push(uuid);
        try {
          return respond(0, this.model.readCharacteristic(uuid));
        } catch {
          return respond(GATT_FAILURE);
        }
      }
      case 'write':
        try {
          this.model.writeCharacteristic(uuid, unb64(params['data']), params['writeType'] === 'write-without-response');
          return respond(0);
        } catch {
          return respond(GATT_FAILURE);
        }
      case 'subscribe-to-notifications': {
        if (this.model.faults.refuseNotifications) return respond(GATT_FAILURE);
        this.subscribed.add(uuid);
        this.subscriptions.push(uuid);
        respond(0);
        // What the thermometer cached goes out once the page listens.
        this.model.subscriptionChanged(uuid, true);
        return;
      }
      case 'unsubscribe-from-notifications':
        this.subscribed.delete(uuid);
        this.model.subscriptionChanged(uuid, false);
        return respond(0);
    }
  }

  handleDescriptor(params: Record<string, unknown>): void {
    answerDescriptor(this.send, this.address, params);
  }

  private link(): SimLink {
    return {
      deliver: (frame, uuid) => {
        if (uuid) this.indicate(uuid, frame);
      },
      lost: () => {
        this.notifyChain = this.notifyChain.then(() => this.loseLink());
      },
    };
  }

  private indicate(uuid: string, frame: Uint8Array): void {
    if (!this.subscribed.has(uuid)) return;
    this.notifyChain = this.notifyChain.then(async () => {
      const queue = this.queues.get(uuid) ?? [];
      this.queues.set(uuid, queue);
      queue.push(frame);
      try {
        await pullIntoPage(this.page, uuid);
        this.notified.push({ uuid, frame });
      } catch (error) {
        queue.splice(queue.indexOf(frame), 1);
        console.warn(`indication to ${this.address} lost: ${String(error)}`);
      }
    });
  }

  private async loseLink(): Promise<void> {
    this.subscribed.clear();
    this.queues.clear();
    await this.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
    await this.installGatt();
  }

  private async installGatt(): Promise<void> {
    this.uuidById.clear();
    for (const service of this.model.gattLayout()) {
      const { serviceId } = await this.send('BluetoothEmulation.addService', {
        address: this.address,
        serviceUuid: service.uuid,
      });
      for (const c of service.characteristics) {
        const pushes = c.notify === true || c.indicate === true;
        const properties = {
          // The emulation cannot push a value; a harness read stands in for it.
          read: c.read === true || pushes,
          write: c.write === true,
          notify: c.notify === true,
          indicate: c.indicate === true,
        };
        const { characteristicId } = await this.send('BluetoothEmulation.addCharacteristic', {
          serviceId,
          characteristicUuid: c.uuid,
          properties,
        });
        this.uuidById.set(String(characteristicId), c.uuid);
        if (pushes)
          await this.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD_UUID });
      }
    }
  }
}

/** The emulated radio of one test: its thermometers and the browser's device chooser. */
export class BleEmulation {
  /** Device lists of every chooser prompt, by prompt id. */
  readonly prompts = new Map<string, string[]>();
  /** What the user does in the next chooser: pick a thermometer, or cancel. */
  chooserAction: { pick: { readonly address: string } } | 'cancel' | null = null;

  private readonly thermometers: EmulatedPeripheral[] = [];
  private readonly answeredPrompts = new Set<string>();

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    private readonly page: Page,
  ) {}

  /** Call before the page loads: the hook goes in with an init script. */
  static async start(browser: Browser, context: BrowserContext, page: Page): Promise<BleEmulation> {
    await context.addInitScript(pageHook);
    // BluetoothEmulation exists only on the browser session, DeviceAccess only on the page's.
    const emulation = new BleEmulation(await browser.newBrowserCDPSession(), await context.newCDPSession(page), page);
    await emulation.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    const on = emulation.browserSession.on.bind(emulation.browserSession) as unknown as On;
    on('BluetoothEmulation.gattOperationReceived', (p) => emulation.thermometers.forEach((t) => t.handleGatt(p)));
    on('BluetoothEmulation.characteristicOperationReceived', (p) =>
      emulation.thermometers.forEach((t) => t.handleCharacteristic(p)),
    );
    on('BluetoothEmulation.descriptorOperationReceived', (p) =>
      emulation.thermometers.forEach((t) => t.handleDescriptor(p)),
    );
    const pageSend = emulation.pageSession.send.bind(emulation.pageSession) as unknown as Send;
    await pageSend('DeviceAccess.enable');
    (emulation.pageSession.on.bind(emulation.pageSession) as unknown as On)('DeviceAccess.deviceRequestPrompted', (p) =>
      emulation.onPrompt(
        pageSend,
        String(p['id']),
        (p['devices'] as { id: string }[]).map((d) => d.id),
      ),
    );
    return emulation;
  }

  async add(model: SimThermometer): Promise<EmulatedThermometer> {
    const thermometer = new EmulatedThermometer(this.send, this.page, model);
    await thermometer.attach();
    this.thermometers.push(thermometer);
    return thermometer;
  }

  async addStandard(model: SimHealthThermometer): Promise<EmulatedHealthThermometer> {
    const thermometer = new EmulatedHealthThermometer(this.send, this.page, model);
    await thermometer.attach();
    this.thermometers.push(thermometer);
    return thermometer;
  }

  /** Emulation is global to the browser: end it so the next test starts clean. */
  async stop(): Promise<void> {
    this.thermometers.forEach((t) => t.stop());
    await this.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.browserSession.detach().catch(() => undefined);
  }

  private readonly send: Send = (method, params) =>
    (this.browserSession.send.bind(this.browserSession) as unknown as Send)(method, params);

  private onPrompt(send: Send, id: string, devices: string[]): void {
    this.prompts.set(id, devices);
    const action = this.chooserAction;
    // The prompt is raised again on every update; answering one twice crashes the browser.
    if (!action || this.answeredPrompts.has(id)) return;
    if (action === 'cancel') {
      this.answeredPrompts.add(id);
      void send('DeviceAccess.cancelPrompt', { id });
      return;
    }
    if (!devices.includes(action.pick.address)) return;
    this.answeredPrompts.add(id);
    void send('DeviceAccess.selectPrompt', { id, deviceId: action.pick.address });
  }
}
