/** A message record of the kit's template; nothing in this app reads one. */
export class ChatBean {
  constructor(
    readonly id: string | null = null,
    readonly content: string | null = null,
  ) {}

  toString(): string {
    return `ChatBean{id: ${this.id}, content: ${this.content}}`;
  }
}
