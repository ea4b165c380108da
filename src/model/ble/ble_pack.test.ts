import { describe, expect, it } from 'vitest';
import { BaseBleCommand } from '../../ov_kit/model/ble/base_ble_command';
import { BaseBlePack } from '../../ov_kit/model/ble/base_ble_pack';
import { PackFormatErrorException } from '../../ov_kit/model/exception/pack_format_error_exception';
import { LogUtil } from '../../core/log_util';
import { NumberUtil } from '../../ov_kit/util/number_util';
import { BleCommand } from './ble_command';
import { BlePack } from './ble_pack';

const toHex = (bytes: readonly number[]): string => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (hex: string): number[] => (hex.match(/../g) ?? []).map((h) => parseInt(h, 16));
/** Lead byte, code and data as given, zero padding up to byte 18, then the checksum. */
const frame = (head: string, checksum: string): string => head.padEnd(38, '0') + checksum;

LogUtil.setConsoleOutput(false);

describe('request frames', () => {
  it.each([
    // 7E 12, seventeen zero bytes
    ['settings query', BlePack.getSetParams, frame('7e12', '90')],
    // 7E 09 10, sixteen zero bytes
    ['count query', BlePack.getSynchronizedCount, frame('7e0910', '97')],
    // mode 1 (body), unit 0 (Celsius)
    ['body mode, Celsius', BlePack.setTempMode(true, true), frame('7e010100', '80')],
    // mode 0 (material), unit 1 (Fahrenheit)
    ['material mode, Fahrenheit', BlePack.setTempMode(false, false), frame('7e010001', '80')],
    ['buzzer on', BlePack.setBeepState(true), frame('7e0201', '81')],
    ['buzzer off', BlePack.setBeepState(false), frame('7e0200', '80')],
    ['backlight on', BlePack.setLcdState(true), frame('7e0301', '82')],
    ['backlight off', BlePack.setLcdState(false), frame('7e0300', '81')],
    // code = trunc(offset * 10 + 16)
    ['compensation -0.5', BlePack.setTempMakeUp(-0.5), frame('7e040b', '8d')],
    ['compensation -1.6', BlePack.setTempMakeUp(-1.6), frame('7e0400', '82')],
    ['compensation 1.6', BlePack.setTempMakeUp(1.6), frame('7e0420', 'a2')],
    ['no compensation', BlePack.setTempMakeUp(0), frame('7e0410', '92')],
    // -20 + 16 = -4, low 8 bits 0xfc
    ['compensation below the code range', BlePack.setTempMakeUp(-2), frame('7e04fc', '7e')],
    // 375 = 0x0177, little-endian
    ['alarm 37.5', BlePack.setBodyAlertTemp(37.5), frame('7e057701', 'fb')],
    ['alarm 40', BlePack.setBodyAlertTemp(40), frame('7e059001', '14')],
    ['history index 5', BlePack.getHistoryData(5), frame('7e100500', '93')],
    // 0x10203 keeps its low 16 bits 0x0203
    ['history index above 16 bits', BlePack.getHistoryData(0x10203), frame('7e100302', '93')],
    // 1,600,000,000 s = 0x5F5E1000
    ['clock', BlePack.setTime(new Date(1_600_000_000_999)), frame('7e1300105e5f', '5e')],
    // 17 data bytes fill the frame exactly
    [
      'full data',
      BlePack.from(
        BleCommand.getHistoryData,
        [...Array(17).keys()].map((i) => i + 1),
      ),
      frame('7e10' + '0102030405060708090a0b0c0d0e0f1011', '27'),
    ],
  ])('%s', (_name, pack, hex) => {
    expect(toHex(pack.sendData)).toBe(hex);
  });

  it('sends only the first 17 of 20 data bytes and shortens the packet', () => {
    const data = [...Array(20).keys()].map((i) => i + 1);
    const pack = BlePack.from(BleCommand.getHistoryData, data);
    expect(toHex(pack.sendData)).toBe(frame('7e10' + '0102030405060708090a0b0c0d0e0f1011', '27'));
    expect(pack.data).toHaveLength(17);
  });

  it('makes a packet without data with an empty list', () => {
    const pack = BaseBlePack.from(new BaseBleCommand(0x12));
    expect(pack.data).toEqual([]);
    expect(pack).toBeInstanceOf(BaseBlePack);
    expect(BlePack.from(BleCommand.setTime)).toBeInstanceOf(BlePack);
  });

  it('has a debug text with the hex data', () => {
    expect(String(BlePack.setBodyAlertTemp(37.5))).toBe(
      'BlePack{command: BleCommand{command: 0x5}, data: [0x77, 0x1]}',
    );
  });

  it('computes the checksum modulo 256', () => {
    expect(BlePack.check([0xff, 0x02])).toBe(0x01);
    expect(BlePack.check([])).toBe(0);
  });
});

describe('received frames', () => {
  const u16 = NumberUtil.getUint16FromList;
  const u32 = NumberUtil.getUint32FromList;
  const u8 = (list: readonly number[], offset: number): number | undefined => list[offset];

  it.each([
    // live reading: time 100,000,000 (00 E1 F5 05), temp 365 (6D 01)
    [
      'live reading',
      frame('7e1100e1f5056d01', 'ee'),
      BleCommand.realTimeData,
      { time: [u32, 0, 100_000_000], temp: [u16, 4, 365] },
    ],
    [
      'live reading, second code',
      frame('7e1500e1f5056d01', 'f2'),
      BleCommand.realTimeData2,
      { time: [u32, 0, 100_000_000], temp: [u16, 4, 365] },
    ],
    // count 298 (2A 01)
    ['count answer', frame('7e092a01', 'b2'), BleCommand.getSynchronizedCount, { count: [u16, 0, 298] }],
    // N 4; record 4 at 1,600,000,000 with 36.5; record 5 empty (FFFFFFFF); count 6; byte 16 AB not read
    [
      'history answer',
      frame('7e10' + '0400' + '00105e5f' + '6d01' + 'ffffffff' + '0000' + '0600' + 'ab', '00'),
      BleCommand.getHistoryData,
      {
        index: [u16, 0, 4],
        time1: [u32, 2, 1_600_000_000],
        temp1: [u16, 6, 365],
        time2: [u32, 8, 0xffffffff],
        temp2: [u16, 12, 0],
        count: [u16, 14, 6],
      },
    ],
    // body mode, Celsius, buzzer on, backlight off, code 11, alarm 375, both modes
    [
      'settings answer',
      frame('7e12' + '01000100' + '0b' + '7701' + '00', '00'),
      BleCommand.getSetParams,
      {
        mode: [u8, 0, 1],
        unit: [u8, 1, 0],
        beep: [u8, 2, 1],
        lcd: [u8, 3, 0],
        code: [u8, 4, 11],
        alert: [u16, 5, 375],
        modes: [u8, 7, 0],
      },
    ],
    // acknowledgement: content not read
    ['buzzer acknowledgement', frame('7e0201', '00'), BleCommand.setBeepState, {}],
  ] as const)('%s', (_name, hex, command, fields) => {
    const pack = BlePack.parse(fromHex(hex));
    expect(pack.equal(command)).toBe(true);
    expect(pack.data).toHaveLength(17);
    for (const [read, offset, value] of Object.values(fields)) expect(read(pack.data, offset)).toBe(value);
  });

  it('accepts a frame with a wrong checksum', () => {
    const raw = BlePack.setBeepState(true).sendData;
    raw[19] = (raw[19]! + 1) & 0xff;
    expect(BlePack.parse(raw).data[0]).toBe(1);
  });

  it.each([
    ['19 bytes', frame('7e12', '90').slice(0, 38)],
    ['21 bytes', frame('7e12', '90') + '00'],
    ['wrong lead byte', frame('7f12', '91')],
    ['empty', ''],
  ])('rejects %s after a rawData line', (_name, hex) => {
    const log = LogUtil.capture();
    try {
      const raw = fromHex(hex);
      expect(() => BlePack.parse(raw)).toThrow(PackFormatErrorException);
      expect(log.lines).toEqual(['rawData:[' + raw.join(', ') + ']']);
    } finally {
      log.stop();
    }
  });

  it('throws nothing but PackFormatErrorException on random byte lists', () => {
    // mulberry32, fixed seed
    let seed = 0x5eed;
    const next = (): number => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    };
    let parsed = 0;
    for (let i = 0; i < 5000; i++) {
      // Lengths cluster around 20 and lead bytes are often 0x7E, so both paths are exercised.
      const length = next() < 0.5 ? 20 : Math.floor(next() * 41);
      const raw = Array.from({ length }, () => Math.floor(next() * 256));
      if (length > 0 && next() < 0.6) raw[0] = 0x7e;
      try {
        const pack = BlePack.parse(raw);
        parsed++;
        expect(pack.command.command).toBe(raw[1]);
        expect(pack.data).toEqual(raw.slice(2, 19));
      } catch (error) {
        expect(error).toBeInstanceOf(PackFormatErrorException);
      }
    }
    expect(parsed).toBeGreaterThan(1000);
  });
});

describe('commands', () => {
  it('are equal by class and code', () => {
    expect(new BleCommand(0x12).equals(BleCommand.getSetParams)).toBe(true);
    expect(new BleCommand(0x13).equals(BleCommand.getSetParams)).toBe(false);
    expect(new BaseBleCommand(0x12).equals(BleCommand.getSetParams)).toBe(false);
    expect(BlePack.parse(BlePack.getSetParams.sendData).equal(BleCommand.setTime)).toBe(false);
  });
});
