import type { IBleCommand } from './i_ble_command';

export class BaseBleCommand implements IBleCommand {
  constructor(readonly command: number) {}

  /** Same class and same code. */
  equals(other: unknown): boolean {
    return other instanceof BaseBleCommand && other.constructor === this.constructor && other.command === this.command;
  }

  toString(): string {
    return `${this.typeName}{command: 0x${this.command.toString(16)}}`;
  }

  protected get typeName(): string {
    return 'BaseBleCommand';
  }
}
