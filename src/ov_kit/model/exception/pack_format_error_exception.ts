/** A received frame is not 20 bytes long or does not start with the lead byte. */
export class PackFormatErrorException extends Error {
  constructor() {
    super('Malformed packet');
    this.name = 'PackFormatErrorException';
  }
}
