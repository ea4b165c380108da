import { systemClock, systemScheduler, type SimClock, type SimScheduler, type TimerHandle } from './clock';
import { decodeFrame, encodeFrame, FRAME_DATA_LENGTH, readUint16, readUint32, writeUint16, writeUint32 } from './frame';
import type { SimAdvertisement, SimLink, SimPeripheral, SimServiceLayout } from './peripheral';
import {
  Command,
  EMPTY_SLOT_TIME,
  MAC_OFFSET,
  MANUFACTURER_ID,
  MIN_MANUFACTURER_PAYLOAD,
  NOTIFY_CHARACTERISTIC_UUID,
  SERVICE_UUID,
  WRITE_CHARACTERISTIC_UUID,
  type LiveReadingCode,
} from './protocol';

export interface ThermometerSettings {
  /** 1 = body temperature, 0 = material temperature. */
  mode: number;
  /** 0 = Celsius, 1 = Fahrenheit. */
  unit: number;
  buzzer: boolean;
  backlight: boolean;
  /** Offset × 10 + 16; 16 means no compensation. */
  compensationCode: number;
  alarmX10: number;
  /** Byte 7 of the settings answer: 0 when the thermometer takes both modes. */
  bothModesByte: number;
}

export interface MemoryRecord {
  /** Seconds since 1970-01-01 UTC by the thermometer's clock. */
  readonly time: number;
  readonly tempX10: number;
}

export interface ReceivedFrame {
  readonly bytes: Uint8Array;
  readonly withoutResponse: boolean;
  /** Clock time of arrival, ms. */
  readonly atMs: number;
}

/** Misbehaviours a test can switch on; counters count down as they are used. */
export interface ThermometerFaults {
  /** Delay of every answer. */
  latencyMs: number;
  /** The next N answers are never sent. */
  dropAnswers: number;
  answerTwice: boolean;
  /** The answer is notified while the write is still in progress. */
  answerDuringWrite: boolean;
  /** The next N answers go out one byte short. */
  malformedAnswers: number;
  /** The next N answers carry a wrong checksum. */
  badChecksumAnswers: number;
  /** History answers repeat the present synchronized count instead of advancing it. */
  neverAdvanceCount: boolean;
  /** Enabling notifications fails (the transport reports "set_notification_error"). */
  refuseNotifications: boolean;
  refuseConnection: boolean;
  /** Time until a connection attempt is answered; Infinity never answers, so the attempt times out. */
  connectDelayMs: number;
}

/** The transport side of a connection: where the thermometer's notifications go. */
export type ThermometerLink = SimLink;

export interface SimThermometerOptions {
  /** Peripheral identifier; defaults to the MAC written as AA:BB:CC:DD:EE:FF. */
  id?: string;
  /** 12 hex digits, separators allowed. */
  mac?: string;
  platformName?: string | null;
  localName?: string | null;
  rssi?: number;
  advertising?: boolean;
  advertisingIntervalMs?: number;
  manufacturerPayloadLength?: number;
  advertisedServiceUuids?: readonly string[];
  settings?: Partial<ThermometerSettings>;
  memory?: readonly MemoryRecord[];
  keepCountAcrossConnections?: boolean;
  /** Initial reading of the thermometer's clock, seconds; defaults to the clock's present time. */
  clockTimeSec?: number;
  faults?: Partial<ThermometerFaults>;
  clock?: SimClock;
  scheduler?: SimScheduler;
}

export const DEFAULT_SETTINGS: Readonly<ThermometerSettings> = {
  mode: 1,
  unit: 0,
  buzzer: true,
  backlight: true,
  compensationCode: 16,
  alarmX10: 372,
  bothModesByte: 0,
};

const NO_FAULTS: Readonly<ThermometerFaults> = {
  latencyMs: 0,
  dropAnswers: 0,
  answerTwice: false,
  answerDuringWrite: false,
  malformedAnswers: 0,
  badChecksumAnswers: 0,
  neverAdvanceCount: false,
  refuseNotifications: false,
  refuseConnection: false,
  connectDelayMs: 0,
};

let defaultSerial = 0;

function parseMac(text: string): Uint8Array {
  const hex = text.replace(/[:\-\s]/g, '');
  if (!/^[0-9a-f]{12}$/i.test(hex)) throw new Error(`not a MAC address: ${text}`);
  return Uint8Array.from({ length: 6 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16));
}

/** A thermometer as seen over the air: advertisement, settings, clock, memory and its answers to each command. */
export class SimThermometer implements SimPeripheral {
  readonly id: string;
  readonly macBytes: Uint8Array;
  platformName: string | null;
  localName: string | null;
  rssi: number;
  advertising: boolean;
  advertisingIntervalMs: number;
  /** Bytes after the company identifier; below 11 the MAC does not fit. */
  manufacturerPayloadLength: number;
  advertisedServiceUuids: readonly string[];
  keepCountAcrossConnections: boolean;
  readonly settings: ThermometerSettings;
  readonly faults: ThermometerFaults;
  /** Every frame written to the thermometer, valid or not, in arrival order. */
  readonly received: ReceivedFrame[] = [];

  private readonly clock: SimClock;
  private readonly scheduler: SimScheduler;
  private records: MemoryRecord[];
  private syncCount = 0;
  private clockBaseSec: number;
  private clockBaseAtMs: number;
  private link: ThermometerLink | null = null;
  private readonly pending = new Set<TimerHandle>();

  constructor(options: SimThermometerOptions = {}) {
    defaultSerial += 1;
    this.macBytes = parseMac(options.mac ?? `a4c138${defaultSerial.toString(16).padStart(6, '0')}`);
    const macText = this.mac;
    this.id = options.id ?? macText.toUpperCase().replace(/(..)(?!$)/g, '$1:');
    const shortName = `VRT-${macText.slice(-4).toUpperCase()}`;
    this.platformName = options.platformName === undefined ? shortName : options.platformName;
    this.localName = options.localName === undefined ? shortName : options.localName;
    this.rssi = options.rssi ?? -60;
    this.advertising = options.advertising ?? true;
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 1000;
    this.manufacturerPayloadLength = options.manufacturerPayloadLength ?? MIN_MANUFACTURER_PAYLOAD;
    this.advertisedServiceUuids = options.advertisedServiceUuids ?? [];
    this.keepCountAcrossConnections = options.keepCountAcrossConnections ?? true;
    this.settings = { ...DEFAULT_SETTINGS, ...options.settings };
    this.faults = { ...NO_FAULTS, ...options.faults };
    this.records = [...(options.memory ?? [])];
    this.clock = options.clock ?? systemClock;
    this.scheduler = options.scheduler ?? systemScheduler;
    this.clockBaseAtMs = this.clock.now();
    this.clockBaseSec = options.clockTimeSec ?? Math.floor(this.clockBaseAtMs / 1000);
  }

  /** 12 lower-case hex digits. */
  get mac(): string {
    return Array.from(this.macBytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  get connected(): boolean {
    return this.link !== null;
  }

  // ---- advertising ----

  /** What a scan hears now, or null while it is silent (switched off or connected). */
  advertisement(): SimAdvertisement | null {
    if (!this.advertising || this.connected) return null;
    const payload = new Uint8Array(Math.max(0, this.manufacturerPayloadLength));
    payload.set(this.macBytes.slice(0, Math.max(0, payload.length - MAC_OFFSET)), Math.min(MAC_OFFSET, payload.length));
    return {
      platformName: this.platformName,
      localName: this.localName,
      manufacturerData: new Map([[MANUFACTURER_ID, payload]]),
      serviceUuids: this.advertisedServiceUuids,
      rssi: this.rssi,
    };
  }

  gattLayout(): readonly SimServiceLayout[] {
    return [
      {
        uuid: SERVICE_UUID,
        characteristics: [
          { uuid: WRITE_CHARACTERISTIC_UUID, write: true },
          { uuid: NOTIFY_CHARACTERISTIC_UUID, notify: true },
        ],
      },
    ];
  }

  /** Neither characteristic can be read. */
  readCharacteristic(uuid: string): Uint8Array {
    throw new Error(`${uuid} cannot be read`);
  }

  writeCharacteristic(uuid: string, value: Uint8Array, withoutResponse: boolean): void {
    if (uuid !== WRITE_CHARACTERISTIC_UUID) throw new Error(`${uuid} is not writable`);
    this.receiveWrite(value, withoutResponse);
  }

  // ---- clock ----

  get deviceTimeSec(): number {
    return this.clockBaseSec + Math.floor((this.clock.now() - this.clockBaseAtMs) / 1000);
  }

  setDeviceTime(seconds: number): void {
    this.clockBaseSec = seconds;
    this.clockBaseAtMs = this.clock.now();
  }

  // ---- memory ----

  get memory(): readonly MemoryRecord[] {
    return this.records;
  }

  /** Records already handed to the phone: across connections, or on this connection only without the keep knob. */
  get synchronizedCount(): number {
    return Math.min(this.syncCount, this.records.length);
  }

  addRecord(temp: number, time = this.deviceTimeSec): void {
    this.records.push({ time, tempX10: Math.round(temp * 10) });
  }

  /** Replaces the memory by n readings a minute apart (by default), the last one a step before now. */
  fillMemory(
    n: number,
    options: { firstTimeSec?: number; stepSec?: number; temp?: (index: number) => number } = {},
  ): void {
    const step = options.stepSec ?? 60;
    const first = options.firstTimeSec ?? this.deviceTimeSec - n * step;
    const temp = options.temp ?? ((i: number) => 36 + (i % 10) / 10);
    this.records = Array.from({ length: n }, (_, i) => ({ time: first + i * step, tempX10: Math.round(temp(i) * 10) }));
  }

  clearMemory(): void {
    this.records = [];
    this.syncCount = 0;
  }

  // ---- connection, as the transport drives it ----

  attachLink(link: ThermometerLink): void {
    if (this.link) throw new Error(`${this.id} is already connected`);
    this.link = link;
    if (!this.keepCountAcrossConnections) this.syncCount = 0;
  }

  /** The phone closed the link; answers still queued are lost with it. */
  detachLink(): void {
    for (const handle of this.pending) this.scheduler.clearTimeout(handle);
    this.pending.clear();
    this.link = null;
  }

  /** Link loss seen from the thermometer's side. */
  dropLink(): void {
    const link = this.link;
    if (!link) return;
    this.detachLink();
    link.lost();
  }

  /** A frame written by the phone. Frames with a wrong length, lead byte or checksum are ignored, as are unknown codes. */
  receiveWrite(value: Uint8Array, withoutResponse: boolean): void {
    this.received.push({ bytes: Uint8Array.from(value), withoutResponse, atMs: this.clock.now() });
    const frame = decodeFrame(value);
    if (!frame) return;
    const answer = this.handle(frame.code, frame.data);
    if (answer) this.sendAnswer(answer);
  }

  // ---- unasked notifications ----

  /** Notifies a live reading; false when no link took it. */
  sendLiveReading(
    temp: number,
    options: { time?: number; code?: LiveReadingCode; wrongChecksum?: boolean } = {},
  ): boolean {
    const data = new Uint8Array(6);
    writeUint32(data, 0, options.time ?? this.deviceTimeSec);
    writeUint16(data, 4, Math.round(temp * 10));
    const frame = encodeFrame(options.code ?? Command.liveReading, data);
    // A frame damaged on its way: any byte off makes the sum wrong.
    if (options.wrongChecksum) frame[frame.length - 1] = (frame[frame.length - 1]! + 1) & 0xff;
    return this.sendFrame(frame);
  }

  /** Notifies any bytes at once, for frames the thermometer would never build itself. */
  sendFrame(bytes: Uint8Array): boolean {
    if (!this.link) return false;
    this.link.deliver(Uint8Array.from(bytes));
    return true;
  }

  // ---- command handling ----

  private handle(code: number, data: Uint8Array): Uint8Array | null {
    const s = this.settings;
    const echo = () => encodeFrame(code, data);
    switch (code) {
      case Command.setTempMode:
        s.mode = data[0] ?? 0;
        s.unit = data[1] ?? 0;
        return echo();
      case Command.setBeepState:
        s.buzzer = data[0] === 1;
        return echo();
      case Command.setLcdState:
        s.backlight = data[0] === 1;
        return echo();
      case Command.setTempMakeUp:
        s.compensationCode = data[0] ?? 0;
        return echo();
      case Command.setBodyAlertTemp:
        s.alarmX10 = readUint16(data, 0);
        return echo();
      case Command.setTime:
        this.setDeviceTime(readUint32(data, 0));
        return echo();
      case Command.getSynchronizedCount: {
        const out = new Uint8Array(2);
        writeUint16(out, 0, this.synchronizedCount);
        return encodeFrame(code, out);
      }
      case Command.getHistoryData:
        return encodeFrame(code, this.historyAnswer(readUint16(data, 0)));
      case Command.getSetParams:
        return encodeFrame(code, [
          s.mode,
          s.unit,
          s.buzzer ? 1 : 0,
          s.backlight ? 1 : 0,
          s.compensationCode,
          s.alarmX10 & 0xff,
          (s.alarmX10 >> 8) & 0xff,
          s.bothModesByte,
        ]);
      default:
        return null;
    }
  }

  /** Records index and index + 1 (numbered from 1), then the synchronized count they bring it to. */
  private historyAnswer(index: number): Uint8Array {
    const out = new Uint8Array(FRAME_DATA_LENGTH);
    writeUint16(out, 0, index);
    this.writeSlot(out, 2, index);
    this.writeSlot(out, 8, index + 1);
    if (!this.faults.neverAdvanceCount) this.syncCount = Math.min(index + 1, this.records.length);
    writeUint16(out, 14, this.synchronizedCount);
    return out;
  }

  /** A record stored with time 0 is an empty slot, as on the thermometer. */
  private writeSlot(out: Uint8Array, offset: number, recordNumber: number): void {
    const stored = recordNumber >= 1 ? this.records[recordNumber - 1] : undefined;
    const record = stored && stored.time !== 0 ? stored : undefined;
    writeUint32(out, offset, record ? record.time : EMPTY_SLOT_TIME);
    writeUint16(out, offset + 4, record ? record.tempX10 : 0);
  }

  private sendAnswer(frame: Uint8Array): void {
    const f = this.faults;
    if (f.dropAnswers > 0) {
      f.dropAnswers -= 1;
      return;
    }
    let out = frame;
    if (f.malformedAnswers > 0) {
      f.malformedAnswers -= 1;
      out = frame.slice(0, frame.length - 1);
    } else if (f.badChecksumAnswers > 0) {
      f.badChecksumAnswers -= 1;
      out = frame.slice();
      out[out.length - 1] = ((out[out.length - 1] ?? 0) + 1) & 0xff;
    }
    const copies = f.answerTwice ? 2 : 1;
    for (let i = 0; i < copies; i++) {
      if (f.answerDuringWrite) {
        this.sendFrame(out);
        continue;
      }
      const handle = this.scheduler.setTimeout(() => {
        this.pending.delete(handle);
        this.sendFrame(out);
      }, f.latencyMs);
      this.pending.add(handle);
    }
  }
}
