/**
 * An upload failure. The members are fixed values, compared by identity; each number is also the error
 * code the host uses for it.
 */
export class OSSError extends Error {
  override readonly name = "OSSError";

  /** The host rejected a file. */
  static readonly invalidFile = new OSSError("invalidFile", 1);
  /** No usable credential. */
  static readonly tokenError = new OSSError("tokenError", 2);
  /** The upload failed; also every code the table does not know. */
  static readonly uploadFail = new OSSError("uploadFail", 3);
  /** The module number is not an upload module. */
  static readonly invalidModule = new OSSError("invalidModule", 4);

  static readonly values: readonly OSSError[] = [
    OSSError.invalidFile,
    OSSError.tokenError,
    OSSError.uploadFail,
    OSSError.invalidModule,
  ];

  private constructor(
    readonly member: string,
    readonly number: number,
  ) {
    super(`OSSError.${member}`);
  }

  /** The member whose number, as decimal text, is the code. */
  static fromCode(code: string): OSSError {
    return OSSError.values.find((e) => String(e.number) === code) ?? OSSError.uploadFail;
  }

  override toString(): string {
    return `OSSError.${this.member}`;
  }
}
