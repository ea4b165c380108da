export type EventCallback = (argument?: unknown) => void;

const callbacks = new Map<string, EventCallback[]>();

/**
 * The process-wide event bus. Registrations last for the run (there is no removal),
 * so a listener checks for itself that its screen is still shown.
 */
export class EventBus {
  static on(name: string, callback?: EventCallback | null): void {
    if (!callback) return;
    const list = callbacks.get(name);
    if (list) list.push(callback);
    else callbacks.set(name, [callback]);
  }

  /** Calls the newest registration first, synchronously; a callback added meanwhile waits for the next emit. */
  static emit(name: string, ...argument: [] | [unknown]): void {
    const list = callbacks.get(name);
    if (!list) return;
    for (const callback of [...list].reverse()) callback(...argument);
  }
}
