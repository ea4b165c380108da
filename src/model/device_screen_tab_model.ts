/** A history tab record of the kit's template; nothing in this app reads one. */
export class DeviceScreenTabModel {
  constructor(readonly title: string | null = null) {}

  toString(): string {
    return `DeviceScreenTabModel{title: ${this.title}}`;
  }
}
