/** One page of a paged server list, merged page by page into `content`. */
export class PageData<T> {
  constructor(
    public content: T[],
    public size: number,
    public number: number,
    public first: boolean,
    public last: boolean,
  ) {}

  static empty<T>(): PageData<T> {
    return new PageData<T>([], 0, 0, true, false);
  }

  /** Reads the server's paged answer; a member of the wrong kind fails the whole conversion. */
  static fromJson<T>(json: Record<string, unknown>, itemFromJson: (item: unknown) => T): PageData<T> {
    const { content, size, number, first, last } = json;
    if (!Array.isArray(content)) throw new TypeError(`PageData "content" is not a list: ${String(content)}`);
    return new PageData(
      content.map(itemFromJson),
      integer('size', size),
      integer('number', number),
      bool('first', first),
      bool('last', last),
    );
  }

  toJson(itemToJson: (item: T) => unknown = (item) => item): Record<string, unknown> {
    return {
      content: this.content.map(itemToJson),
      size: this.size,
      number: this.number,
      first: this.first,
      last: this.last,
    };
  }

  get length(): number {
    return this.content.length;
  }

  /** A first page replaces the content; a later page is appended. */
  add(page: PageData<T>): void {
    this.content = [...(page.first ? [] : this.content), ...page.content];
    this.size = page.size;
    this.first = page.first;
    this.last = page.last;
    this.number = page.number;
  }

  addOne(element: T): void {
    this.content = [...this.content, element];
  }

  get(index: number): T {
    return this.content[this.checked(index)] as T;
  }

  set(index: number, element: T): void {
    this.content[this.checked(index)] = element;
  }

  indexWhere(test: (element: T) => boolean): number {
    return this.content.findIndex(test);
  }

  removeWhere(test: (element: T) => boolean): void {
    this.content = this.content.filter((e) => !test(e));
  }

  firstWhere(test: (element: T) => boolean): T | null {
    const i = this.content.findIndex(test);
    return i < 0 ? null : (this.content[i] as T);
  }

  /** Out of range fails rather than reading undefined or leaving holes in the list. */
  private checked(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.content.length) {
      throw new RangeError(`Index ${index} out of range 0..${this.content.length - 1}`);
    }
    return index;
  }

  toString(): string {
    return `PageData{content: [${this.content.map(String).join(', ')}], size: ${this.size}, number: ${this.number}, first: ${this.first}, last: ${this.last}}`;
  }
}

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`PageData "${key}" is not an integer: ${String(value)}`);
  return value;
}

function bool(key: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`PageData "${key}" is not a boolean: ${String(value)}`);
  return value;
}
