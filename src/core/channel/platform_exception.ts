/** A failure the host replied with: a string code, a message and optional details. */
export class PlatformException extends Error {
  override readonly name = "PlatformException";

  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? "");
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === undefined ? "null" : String(this.details)})`;
  }
}

/** The host has no handler for the channel or the method ("not attached"). */
export class MissingPluginException extends Error {
  override readonly name = "MissingPluginException";

  constructor(message?: string) {
    super(message ?? "");
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
