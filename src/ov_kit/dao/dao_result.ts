/** Outcome of an account operation: its payload and whether it succeeded. */
export class DataResult<T = unknown> {
  constructor(
    readonly data: T,
    readonly result: boolean,
    /** A follow-up operation; nothing sets or reads it yet. */
    readonly next: (() => Promise<unknown>) | null = null,
  ) {}

  toString(): string {
    return `DataResult{data: ${String(this.data)}, result: ${this.result}}`;
  }
}
