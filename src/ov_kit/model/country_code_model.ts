/** One entry of the SMS country choice. */
export class CountryCodeModel {
  constructor(
    readonly name: string,
    readonly code: number,
    /** Leading blanks that tell apart two entries sharing a dialing code. */
    readonly padding = 0,
  ) {}

  get value(): string {
    return ' '.repeat(this.padding) + String(this.code);
  }

  toString(): string {
    return `CountryCodeModel(${this.name}, ${this.code}, ${this.padding})`;
  }
}
