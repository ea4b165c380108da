/**
 * Settles with `work`, or fails with `onTimeout()` once `ms` have passed. The timer is cleared on
 * every path; a late result of `work` is dropped (and its failure handled, so nothing goes unhandled).
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
