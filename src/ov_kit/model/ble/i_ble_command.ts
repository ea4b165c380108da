/** A command code as carried in byte 1 of a frame. */
export interface IBleCommand {
  readonly command: number;
  equals(other: unknown): boolean;
}
