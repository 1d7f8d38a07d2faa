/** Input that does not have the expected form (a blank credential, unreadable JSON). */
export class FormatException extends Error {
  override readonly name = "FormatException";

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}
