/** A value that an operation refuses, named by its argument. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";

  constructor(
    readonly argumentName: string,
    readonly invalidValue: unknown,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}: ${String(this.invalidValue)}`;
  }
}

/** An operation called while its object is not in a state that allows it. */
export class StateError extends Error {
  override readonly name = "StateError";

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}
