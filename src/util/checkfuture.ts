/** What a load may complete with; null or undefined means "nothing yet" and keeps the busy view. */
export type LoadResult<T> = T | null | undefined;

export type LoadState<T> =
  | { status: 'running' }
  | { status: 'done'; value: LoadResult<T> }
  | { status: 'failed'; error: unknown; stackTrace: string | null };

/** The text of an error's stack trace, or null when it has none. */
export function stackTraceOf(error: unknown): string | null {
  if (error instanceof Error && typeof error.stack === 'string' && error.stack !== '') return error.stack;
  return null;
}

/**
 * The load of a screen. An operation given as a function starts on first use of `future`, so a
 * screen object that is made but never shown sends no requests; a promise has started already.
 * Either way it runs once however often the screen is drawn.
 */
export class CheckFuture<T> {
  /** true once the load has completed, with a value or with a failure */
  finished = false;
  private _state: LoadState<T> = { status: 'running' };
  private _future: Promise<LoadResult<T>> | null = null;
  private readonly _operation: () => Promise<LoadResult<T>> | LoadResult<T>;

  constructor(operation: Promise<LoadResult<T>> | (() => Promise<LoadResult<T>> | LoadResult<T>)) {
    if (typeof operation === 'function') {
      this._operation = operation;
    } else {
      this._operation = () => operation;
      this._start();
    }
  }

  /** For screens with nothing to load: true after 1 ms. */
  static empty(): CheckFuture<true> {
    return new CheckFuture<true>(() => new Promise<true>((resolve) => setTimeout(() => resolve(true), 1)));
  }

  get future(): Promise<LoadResult<T>> {
    return this._start();
  }

  get state(): LoadState<T> {
    return this._state;
  }

  private _start(): Promise<LoadResult<T>> {
    if (this._future === null) {
      // async wrapper: an operation that throws synchronously fails the load instead of the caller
      const run = async () => this._operation();
      this._future = run().then(
        (value) => {
          this._state = { status: 'done', value };
          this.finished = true;
          return value;
        },
        (error: unknown) => {
          this._state = { status: 'failed', error, stackTrace: stackTraceOf(error) };
          this.finished = true;
          throw error;
        },
      );
      // the failure is read from `state`; an unobserved rejection is not an error here
      this._future.catch(() => undefined);
    }
    return this._future;
  }
}
