import { FtpTimeoutError } from './ftp_error';

/**
 * `work`, or an FtpTimeoutError naming `what` once `ms` have passed; a result that comes too
 * late is handed to `discard` (a socket that connected after all is closed there).
 */
export function withinTime<T>(
  work: Promise<T>,
  ms: number,
  what: string,
  discard: (late: T) => void = () => undefined,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new FtpTimeoutError(`${what} timed out after ${ms} ms`));
      work.then(discard, () => undefined);
    }, ms);
    work.then(
      (value) => {
        if (late) return;
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (late) return;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
