import { Observable, type MonoTypeOperatorFunction } from 'rxjs';

/** A source said nothing for too long. Named as rxjs names its own, which callers look for. */
export class SilenceError extends Error {
  override readonly name = 'TimeoutError';
  constructor(ms: number) {
    super(`Nothing came in ${ms} ms`);
  }
}

/**
 * Fails the source once it has been silent for `ms`: from the subscription to its first value,
 * and then between values. rxjs's `timeout({ each })` does the same through its schedulers,
 * whose code would be in the first screen's download for this alone.
 */
export function failAfterSilence<T>(ms: number): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (): void => {
        clearTimeout(timer);
        timer = setTimeout(() => subscriber.error(new SilenceError(ms)), ms);
      };
      arm();
      const subscription = source.subscribe({
        next: (value) => {
          arm();
          subscriber.next(value);
        },
        error: (error: unknown) => {
          clearTimeout(timer);
          subscriber.error(error);
        },
        complete: () => {
          clearTimeout(timer);
          subscriber.complete();
        },
      });
      return () => {
        clearTimeout(timer);
        subscription.unsubscribe();
      };
    });
}
