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
