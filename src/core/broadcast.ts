import { ErrorReporter } from './error_reporter';

/** A subscription that its owner ends; cancelling twice is harmless. */
export interface Subscription {
  cancel(): Promise<void>;
}

/** A push stream: every listener gets each value emitted after it subscribed. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

type Listener<T> = { onData: (value: T) => void; onError: ((error: unknown) => void) | undefined };

/** Broadcast stream with an optional hook that runs when a listener joins (to replay present state). */
export class Broadcast<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private readonly onListen?: (emitTo: (value: T) => void) => void) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { onData, onError };
    this.listeners.add(listener);
    this.onListen?.((value) => {
      if (this.listeners.has(listener)) deliver(listener, value);
    });
    return {
      cancel: async () => {
        this.listeners.delete(listener);
      },
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) deliver(l, value);
  }

  error(error: unknown): void {
    for (const l of [...this.listeners]) {
      try {
        l.onError?.(error);
      } catch (thrown) {
        ErrorReporter.report('stream error listener failed: ', thrown);
      }
    }
  }
}

/** One listener's fault is its own: the listeners after it still get the value. */
function deliver<T>(listener: Listener<T>, value: T): void {
  try {
    listener.onData(value);
  } catch (error) {
    ErrorReporter.report('stream listener failed: ', error);
  }
}
