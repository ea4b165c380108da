import { BaseBleCommand } from '../../ov_kit/model/ble/base_ble_command';

/** The thermometer's command codes; an answer carries the code of its request. */
export class BleCommand extends BaseBleCommand {
  static readonly setTempMode = new BleCommand(0x01);
  static readonly setBeepState = new BleCommand(0x02);
  static readonly setLcdState = new BleCommand(0x03);
  static readonly setTempMakeUp = new BleCommand(0x04);
  static readonly setBodyAlertTemp = new BleCommand(0x05);
  static readonly getSynchronizedCount = new BleCommand(0x09);
  static readonly getHistoryData = new BleCommand(0x10);
  /** Live reading, sent by the thermometer unasked. */
  static readonly realTimeData = new BleCommand(0x11);
  static readonly getSetParams = new BleCommand(0x12);
  static readonly setTime = new BleCommand(0x13);
  /** Live reading, second code. */
  static readonly realTimeData2 = new BleCommand(0x15);

  protected override get typeName(): string {
    return 'BleCommand';
  }
}
