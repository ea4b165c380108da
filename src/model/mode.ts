/** A mode record of the kit's template; nothing in this app reads one. */
export class Mode {
  constructor(
    readonly id: string | null = null,
    readonly name: string | null = null,
  ) {}

  toString(): string {
    return `Mode{id: ${this.id}, name: ${this.name}}`;
  }
}
