import { BaseBlePack, FRAME_DATA_LENGTH, FRAME_LEAD, FRAME_LENGTH } from '../../ov_kit/model/ble/base_ble_pack';
import { PackFormatErrorException } from '../../ov_kit/model/exception/pack_format_error_exception';
import { LogUtil } from '../../core/log_util';
import { NumberUtil } from '../../ov_kit/util/number_util';
import { BleCommand } from './ble_command';

const flag = (on: boolean): number => (on ? 1 : 0);

/** A thermometer packet: the factories build requests, `parse` reads a notified frame. */
export class BlePack extends BaseBlePack<BleCommand> {
  static readonly getSetParams = BlePack.from(BleCommand.getSetParams);
  static readonly getSynchronizedCount = BlePack.from(BleCommand.getSynchronizedCount, [0x10]);

  /** Whether the last byte is the sum of the others; `parse` does not look, so a reading still shows. */
  static checksumOk(raw: readonly number[]): boolean {
    return raw.length === FRAME_LENGTH && raw[FRAME_LENGTH - 1] === BaseBlePack.check(raw.slice(0, FRAME_LENGTH - 1));
  }

  /** The checksum byte is not verified. */
  static parse(raw: readonly number[]): BlePack {
    if (raw.length !== FRAME_LENGTH || raw[0] !== FRAME_LEAD) {
      LogUtil.debug('rawData:', '[' + raw.join(', ') + ']');
      throw new PackFormatErrorException();
    }
    return new BlePack(new BleCommand(raw[1]!), raw.slice(2, 2 + FRAME_DATA_LENGTH));
  }

  static setTempMode(bodyMode: boolean, celsius: boolean): BlePack {
    return BlePack.from(BleCommand.setTempMode, [flag(bodyMode), flag(!celsius)]);
  }

  static setBeepState(on: boolean): BlePack {
    return BlePack.from(BleCommand.setBeepState, [flag(on)]);
  }

  static setLcdState(on: boolean): BlePack {
    return BlePack.from(BleCommand.setLcdState, [flag(on)]);
  }

  /** Offset in ℃; the code 16 means no compensation. */
  static setTempMakeUp(offset: number): BlePack {
    return BlePack.from(BleCommand.setTempMakeUp, [Math.trunc(offset * 10 + 16) & 0xff]);
  }

  /** Threshold in ℃, sent in tenths. */
  static setBodyAlertTemp(threshold: number): BlePack {
    return BlePack.from(BleCommand.setBodyAlertTemp, NumberUtil.setUint16toList([0, 0], 0, Math.trunc(threshold * 10)));
  }

  static getHistoryData(index: number): BlePack {
    return BlePack.from(BleCommand.getHistoryData, NumberUtil.setUint16toList([0, 0], 0, index));
  }

  /** Whole seconds since 1970-01-01 UTC. */
  static setTime(time: Date): BlePack {
    const seconds = Math.trunc(time.getTime() / 1000);
    return BlePack.from(BleCommand.setTime, NumberUtil.setUint32toList([0, 0, 0, 0], 0, seconds));
  }

  protected override get typeName(): string {
    return 'BlePack';
  }
}
