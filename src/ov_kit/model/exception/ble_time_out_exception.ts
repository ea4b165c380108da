/** A request got no answer within its time limit. */
export class BleTimeOutException extends Error {
  constructor() {
    super('No answer in time');
    this.name = 'BleTimeOutException';
  }
}
