/** The link went before a request that changes the thermometer was answered: the change may not have been made. */
export class BleLinkLostException extends Error {
  constructor() {
    super('The link was lost before the answer');
    this.name = 'BleLinkLostException';
  }
}
