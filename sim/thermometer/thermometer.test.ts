import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fromHex, toHex } from './frame';
import { MANUFACTURER_ID } from './protocol';
import { SimThermometer, type SimThermometerOptions } from './thermometer';

/** A frame from its leading bytes, zero padding to 19 bytes, and its checksum worked out by hand. */
function f(head: string, checksum: string): string {
  const bytes = head.replace(/\s+/g, '');
  return bytes + '0'.repeat(38 - bytes.length) + checksum;
}

const T0 = 1_600_000_000; // 00 10 5E 5F on the wire

/** A connected thermometer with a link that collects what it notifies. */
function connected(options: SimThermometerOptions = {}) {
  const sim = new SimThermometer({ mac: 'a4c1380a0b0c', clockTimeSec: T0, ...options });
  const notified: string[] = [];
  const link = { deliver: (frame: Uint8Array) => notified.push(toHex(frame)), lost: vi.fn() };
  sim.attachLink(link);
  /** Writes one frame and lets queued answers go out; returns what was notified. */
  const ask = (hex: string, withoutResponse = false): string[] => {
    notified.length = 0;
    sim.receiveWrite(fromHex(hex), withoutResponse);
    vi.runOnlyPendingTimers();
    return [...notified];
  };
  return { sim, link, notified, ask };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0 * 1000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('command answers', () => {
  it.each([
    // settings query: mode body, Celsius, buzzer on, backlight on, code 16, alarm 372 (74 01), both modes
    ['settings query', f('7e12', '90'), f('7e12 01 00 01 01 10 7401 00', '18')],
    // count query, fresh connection: count 0
    ['count query', f('7e09 10', '97'), f('7e09 0000', '87')],
    // setters are acknowledged with the data they carried
    ['mode material, Fahrenheit', f('7e01 0001', '80'), f('7e01 0001', '80')],
    ['buzzer off', f('7e02 00', '80'), f('7e02 00', '80')],
    ['backlight off', f('7e03 00', '81'), f('7e03 00', '81')],
    ['compensation -0.5 (code 0B)', f('7e04 0b', '8d'), f('7e04 0b', '8d')],
    ['alarm 37.5 (77 01)', f('7e05 7701', 'fb'), f('7e05 7701', 'fb')],
    ['clock 1,600,000,000 s', f('7e13 00105e5f', '5e'), f('7e13 00105e5f', '5e')],
  ])('%s', (_name, request, answer) => {
    const { ask } = connected();
    expect(ask(request)).toEqual([answer]);
  });

  it('keeps every setting it was sent and reports them in the settings answer', () => {
    const { sim, ask } = connected();
    for (const request of [
      f('7e01 0001', '80'),
      f('7e02 00', '80'),
      f('7e03 00', '81'),
      f('7e04 0b', '8d'),
      f('7e05 7701', 'fb'),
    ]) {
      ask(request);
    }
    expect(sim.settings).toEqual({
      mode: 0,
      unit: 1,
      buzzer: false,
      backlight: false,
      compensationCode: 11,
      alarmX10: 375,
      bothModesByte: 0,
    });
    // mode 0, unit 1, buzzer 0, backlight 0, code 0B, alarm 77 01, both modes
    expect(ask(f('7e12', '90'))).toEqual([f('7e12 00 01 00 00 0b 7701 00', '14')]);
    sim.detachLink();
    sim.attachLink({ deliver: () => {}, lost: () => {} });
    expect(sim.settings.alarmX10).toBe(375);
  });

  it('reports a single-mode thermometer through byte 7', () => {
    const { ask } = connected({ settings: { bothModesByte: 1 } });
    expect(ask(f('7e12', '90'))).toEqual([f('7e12 01 00 01 01 10 7401 01', '19')]);
  });

  it('runs its clock on from the time it was set', () => {
    const { sim, ask } = connected({ clockTimeSec: 5 });
    ask(f('7e13 00105e5f', '5e'));
    vi.advanceTimersByTime(90_500);
    expect(sim.deviceTimeSec).toBe(T0 + 90);
  });

  it.each([
    ['wrong checksum', f('7e12', '91')],
    ['19 bytes', '7e12' + '00'.repeat(16) + '90'],
    ['21 bytes', f('7e12', '90') + '00'],
    ['wrong lead byte', f('7f12', '91')],
    ['unknown code 06', f('7e06', '84')],
    ['a live-reading code from the phone', f('7e11 00e1f505 6d01', 'd8')],
  ])('ignores %s but records it', (_name, request) => {
    const { sim, ask } = connected();
    expect(ask(request)).toEqual([]);
    expect(sim.received.map((r) => toHex(r.bytes))).toEqual([request]);
  });

  it('records whether each frame came with or without response', () => {
    const { sim, ask } = connected();
    ask(f('7e09 10', '97'), true);
    ask(f('7e12', '90'), false);
    expect(sim.received.map((r) => [toHex(r.bytes), r.withoutResponse, r.atMs])).toEqual([
      [f('7e09 10', '97'), true, T0 * 1000],
      [f('7e12', '90'), false, T0 * 1000],
    ]);
  });
});

describe('memory', () => {
  const three = { firstTimeSec: T0, stepSec: 60, temp: (i: number) => [36.5, 36.6, 37.0][i] ?? 0 };

  it.each([
    // records 1 (T0, 36.5) and 2 (T0+60 = 3C 10 5E 5F, 36.6), count after: 2
    ['index 1', f('7e10 0100', '8f'), f('7e10 0100 00105e5f 6d01 3c105e5f 6e01 0200 00', '44')],
    // record 3 (T0+120, 37.0), second slot empty, count at the end: N = 3
    ['index 3, half empty', f('7e10 0300', '91'), f('7e10 0300 78105e5f 7201 ffffffff 0000 0300', '48')],
    // past the end: both slots empty, count N
    ['index 5, past the end', f('7e10 0500', '93'), f('7e10 0500 ffffffff 0000 ffffffff 0000 0300', '8e')],
    // records are numbered from 1, so slot 0 is empty and record 1 comes second
    ['index 0', f('7e10 0000', '8e'), f('7e10 0000 ffffffff 0000 00105e5f 6d01 0100', 'c6')],
  ])('answers %s', (_name, request, answer) => {
    const { sim, ask } = connected();
    sim.fillMemory(3, three);
    expect(ask(request)).toEqual([answer]);
  });

  it('answers a record stored with time 0 as an empty slot', () => {
    const { ask } = connected({
      memory: [
        { time: T0, tempX10: 365 },
        { time: 0, tempX10: 370 },
      ],
    });
    expect(ask(f('7e10 0100', '8f'))).toEqual([f('7e10 0100 00105e5f 6d01 ffffffff 0000 0200', 'c8')]);
  });

  /** The phone's pull: n = count; ask n + 1; n = the answer's count; stop at the first empty slot. */
  function pull(ask: (hex: string) => string[], limit = 50): { asked: number[]; times: number[] } {
    const asked: number[] = [];
    const times: number[] = [];
    const word = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
    const long = (b: Uint8Array, at: number) => (word(b, at) + word(b, at + 2) * 0x10000) >>> 0;
    const request = (code: number, data: number[]) => {
      const bytes = [0x7e, code, ...data, ...Array<number>(17 - data.length).fill(0)];
      return toHex([...bytes, bytes.reduce((s, b) => s + b, 0) & 0xff]);
    };
    const countAnswer = fromHex(ask(request(0x09, [0x10]))[0] ?? '');
    let n = word(countAnswer, 2);
    while (asked.length < limit) {
      asked.push(n + 1);
      const answer = fromHex(ask(request(0x10, [(n + 1) & 0xff, (n + 1) >> 8]))[0] ?? '');
      n = word(answer, 16);
      const slots = [long(answer, 4), long(answer, 10)];
      for (const t of slots) if (t !== 0xffffffff) times.push(t);
      if (slots.includes(0xffffffff)) break;
    }
    return { asked, times };
  }

  it.each([
    [0, [1]],
    [1, [1]],
    [2, [1, 3]],
    [5, [1, 3, 5]],
    [6, [1, 3, 5, 7]],
  ])('a pull over %i records asks %j and gets every record once', (n, asked) => {
    const { sim, ask } = connected();
    sim.fillMemory(n, { firstTimeSec: T0 });
    expect(pull(ask)).toEqual({ asked, times: sim.memory.map((r) => r.time) });
    expect(sim.synchronizedCount).toBe(n);
  });

  it('keeps its count across connections unless told to start it again', () => {
    const { sim, ask } = connected({ keepCountAcrossConnections: false });
    sim.fillMemory(4, { firstTimeSec: T0 });
    pull(ask);
    sim.detachLink();
    sim.attachLink({ deliver: () => {}, lost: () => {} });
    expect(sim.synchronizedCount).toBe(0);

    const kept = connected();
    kept.sim.fillMemory(4, { firstTimeSec: T0 });
    pull(kept.ask);
    kept.sim.detachLink();
    kept.sim.attachLink(kept.link);
    expect(kept.ask(f('7e09 10', '97'))).toEqual([f('7e09 0400', '8b')]);
    expect(pull(kept.ask).times).toEqual([]);
    kept.sim.addRecord(36.8, T0 + 1000);
    expect(pull(kept.ask)).toEqual({ asked: [5], times: [T0 + 1000] });
  });

  it('with the count stuck, keeps answering the same count', () => {
    const { sim, ask } = connected({ faults: { neverAdvanceCount: true } });
    sim.fillMemory(3, three);
    expect(ask(f('7e10 0100', '8f'))).toEqual([f('7e10 0100 00105e5f 6d01 3c105e5f 6e01 0000', '42')]);
    expect(ask(f('7e09 10', '97'))).toEqual([f('7e09 0000', '87')]);
    // the phone's pull cannot get past the first answer, so it loops until its own limit
    expect(pull(ask, 5).asked).toEqual([1, 1, 1, 1, 1]);
  });
});

describe('live readings', () => {
  it.each([
    // time 100,000,000 s (00 E1 F5 05), 36.5 ℃ (6D 01)
    ['code 11', 0x11 as const, f('7e11 00e1f505 6d01', 'd8')],
    ['code 15', 0x15 as const, f('7e15 00e1f505 6d01', 'dc')],
  ])('are notified at once with %s', (_name, code, frame) => {
    const { sim, notified } = connected();
    expect(sim.sendLiveReading(36.5, { time: 100_000_000, code })).toBe(true);
    expect(notified).toEqual([frame]);
  });

  it('carry the thermometer clock by default and go nowhere without a link', () => {
    const { sim, notified } = connected();
    vi.advanceTimersByTime(2_000);
    sim.sendLiveReading(36.6);
    expect(fromHex(notified[0] ?? '').slice(2, 8)).toEqual(Uint8Array.from([0x02, 0x10, 0x5e, 0x5f, 0x6e, 0x01]));
    sim.detachLink();
    expect(sim.sendLiveReading(36.6)).toBe(false);
  });
});

describe('fault knobs', () => {
  const query = f('7e12', '90');
  const answer = f('7e12 01 00 01 01 10 7401 00', '18');

  it('delays answers by the latency, and sends them after the write even at zero', () => {
    const { sim, notified } = connected({ faults: { latencyMs: 300 } });
    sim.receiveWrite(fromHex(query), false);
    vi.advanceTimersByTime(299);
    expect(notified).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(notified).toEqual([answer]);

    sim.faults.latencyMs = 0;
    notified.length = 0;
    sim.receiveWrite(fromHex(query), false);
    expect(notified).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(notified).toEqual([answer]);
  });

  it('answers inside the write call when asked to', () => {
    const { sim, notified } = connected({ faults: { answerDuringWrite: true, latencyMs: 500 } });
    sim.receiveWrite(fromHex(query), false);
    expect(notified).toEqual([answer]);
  });

  it('drops the next N answers but still applies their commands', () => {
    const { sim, ask } = connected({ faults: { dropAnswers: 2 } });
    expect(ask(f('7e02 00', '80'))).toEqual([]);
    expect(ask(query)).toEqual([]);
    // the buzzer went off even though its acknowledgement was lost
    expect(ask(query)).toEqual([f('7e12 01 00 00 01 10 7401 00', '17')]);
    expect(sim.settings.buzzer).toBe(false);
    expect(sim.faults.dropAnswers).toBe(0);
  });

  it.each([
    ['answers twice', { answerTwice: true }, [answer, answer]],
    ['one byte short', { malformedAnswers: 1 }, [answer.slice(0, 38)]],
    ['wrong checksum', { badChecksumAnswers: 1 }, [answer.slice(0, 38) + '19']],
  ])('%s, then recovers where counted', (_name, faults, first) => {
    const { ask } = connected({ faults });
    expect(ask(query)).toEqual(first);
    expect(ask(query)).toEqual('answerTwice' in faults ? first : [answer]);
  });

  it('drops the link: the transport hears of it and queued answers are lost', () => {
    const { sim, link, notified } = connected({ faults: { latencyMs: 100 } });
    sim.receiveWrite(fromHex(query), false);
    sim.dropLink();
    vi.runAllTimers();
    expect(link.lost).toHaveBeenCalledTimes(1);
    expect(notified).toEqual([]);
    expect(sim.connected).toBe(false);
  });
});

describe('advertisement', () => {
  it('carries the MAC at payload bytes 5-10 under 0x5452 and both names', () => {
    const sim = new SimThermometer({ mac: '0A:1B:2C:3D:4E:5F', platformName: 'VRT-P', localName: 'VRT-L', rssi: -42 });
    const ad = sim.advertisement();
    expect(ad).toMatchObject({ platformName: 'VRT-P', localName: 'VRT-L', rssi: -42 });
    expect(toHex(ad?.manufacturerData.get(MANUFACTURER_ID) ?? [])).toBe('00000000000a1b2c3d4e5f');
    expect(sim.id).toBe('0A:1B:2C:3D:4E:5F');
  });

  it('can carry a payload too short for the MAC, and no names', () => {
    const sim = new SimThermometer({
      mac: '0a1b2c3d4e5f',
      manufacturerPayloadLength: 8,
      platformName: null,
      localName: null,
    });
    const ad = sim.advertisement();
    expect(toHex(ad?.manufacturerData.get(MANUFACTURER_ID) ?? [])).toBe('00000000000a1b2c');
    expect(ad).toMatchObject({ platformName: null, localName: null });
  });

  it('is silent while switched off or connected', () => {
    const sim = new SimThermometer();
    sim.advertising = false;
    expect(sim.advertisement()).toBeNull();
    sim.advertising = true;
    sim.attachLink({ deliver: () => {}, lost: () => {} });
    expect(sim.advertisement()).toBeNull();
  });
});
