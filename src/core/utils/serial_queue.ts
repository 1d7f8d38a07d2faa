/**
 * Runs operations one after another in call order. Each caller gets its own operation's result or error;
 * a failed operation never stops the ones queued behind it.
 */
export class SerialQueue {
  #tail: Promise<void> = Promise.resolve();

  run<T>(operation: () => Promise<T> | T): Promise<T> {
    const result = this.#tail.then(operation);
    this.#tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Completes once everything queued so far has run. */
  whenIdle(): Promise<void> {
    return this.#tail;
  }
}
