type Sink = (line: string) => void;

const sinks = new Set<Sink>();
let toConsole = true;

/** Debug lines of the app; tests can capture them to check what was written. */
export const LogUtil = {
  debug(...parts: unknown[]): void {
    const line = parts.map((p) => (typeof p === 'string' ? p : safeText(p))).join('');
    for (const s of sinks) s(line);
    if (toConsole) console.debug(line);
  },

  /** Collects every line until the returned function is called. */
  capture(): { lines: string[]; stop: () => void } {
    const lines: string[] = [];
    const sink: Sink = (l) => lines.push(l);
    sinks.add(sink);
    return { lines, stop: () => sinks.delete(sink) };
  },

  setConsoleOutput(on: boolean): void {
    toConsole = on;
  },
};

function safeText(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') {
    const own = (value as { toString?: () => string }).toString;
    if (own && own !== Object.prototype.toString) return own.call(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
