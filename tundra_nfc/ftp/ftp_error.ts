/**
 * A failed FTP exchange. `code` is the server's reply code when a reply caused the failure,
 * null for time-outs, lost connections and refused arguments. Messages never hold the password.
 */
export class FtpError extends Error {
  constructor(
    message: string,
    readonly code: number | null = null,
    /** The server's whole reply, when there was one. */
    readonly reply: string | null = null,
  ) {
    super(message);
    this.name = 'FtpError';
  }
}

/**
 * The server or the path to it did not answer in time. Trying again on the same path would
 * only hold the rider as long once more.
 */
export class FtpTimeoutError extends FtpError {
  constructor(message: string) {
    super(message);
    this.name = 'FtpTimeoutError';
  }
}
