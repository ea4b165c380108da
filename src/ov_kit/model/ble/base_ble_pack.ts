import { NumberUtil } from '../../util/number_util';
import type { IBleCommand } from './i_ble_command';

export const FRAME_LENGTH = 20;
export const FRAME_LEAD = 0x7e;
export const FRAME_DATA_LENGTH = 17;

/** A command and its data; `sendData` is the 20-byte frame written to the thermometer. */
export class BaseBlePack<C extends IBleCommand = IBleCommand> {
  data: number[];

  constructor(
    readonly command: C,
    data: number[] = [],
  ) {
    this.data = data;
  }

  static from<C extends IBleCommand, P extends BaseBlePack<C>>(
    this: new (command: C, data: number[]) => P,
    command: C,
    data: number[] = [],
  ): P {
    return new this(command, data);
  }

  /** Sum of the bytes modulo 256. */
  static check(bytes: readonly number[]): number {
    let sum = 0;
    for (const b of bytes) sum = (sum + b) & 0xff;
    return sum;
  }

  /** Data beyond 17 bytes does not fit the frame and is dropped from the packet itself. */
  get sendData(): number[] {
    if (this.data.length > FRAME_DATA_LENGTH) this.data = this.data.slice(0, FRAME_DATA_LENGTH);
    const frame = new Array<number>(FRAME_LENGTH).fill(0);
    frame[0] = FRAME_LEAD;
    frame[1] = this.command.command & 0xff;
    this.data.forEach((b, i) => (frame[2 + i] = b & 0xff));
    frame[FRAME_LENGTH - 1] = BaseBlePack.check(frame.slice(0, FRAME_LENGTH - 1));
    return frame;
  }

  equal(command: IBleCommand): boolean {
    return this.command.equals(command);
  }

  toString(): string {
    return `${this.typeName}{command: ${String(this.command)}, data: ${NumberUtil.intArrayToHexString(this.data)}}`;
  }

  protected get typeName(): string {
    return 'BaseBlePack';
  }
}
