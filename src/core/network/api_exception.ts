/** Codes from here up carry a message the server wrote for the user. */
const firstUserFacingCode = 10100;

export interface ApiExceptionFields {
  readonly code?: number | null;
  readonly statusCode?: number | null;
  readonly message: string;
  readonly data?: unknown;
}

/** The failure of a REST call: a business code, an HTTP status, or a transport failure of our own. */
export class ApiException extends Error {
  // Set explicitly: the minified build renames classes, and logs and error summaries read the name.
  override readonly name = "ApiException";
  readonly code: number | null;
  readonly statusCode: number | null;
  readonly data: unknown;

  constructor(fields: ApiExceptionFields) {
    super(fields.message);
    this.code = fields.code ?? null;
    this.statusCode = fields.statusCode ?? null;
    this.data = fields.data ?? null;
  }

  /** The server's message where it is meant for the user, otherwise the caller's text. */
  displayMessage(fallback: string): string {
    const trimmed = this.message.trim();
    if (this.code !== null && this.code >= firstUserFacingCode && trimmed !== "") return trimmed;
    return fallback;
  }

  override toString(): string {
    return `ApiException(code: ${this.code}, statusCode: ${this.statusCode}, message: ${this.message})`;
  }
}
