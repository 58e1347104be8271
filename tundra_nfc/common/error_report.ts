/**
 * Where failures that nobody catches end up: the UI toolkit's error report on the phone, the
 * console in tools. Fire-and-forget work (listeners, unawaited operations) sends its failures
 * here instead of letting them vanish as unhandled rejections.
 */
export type ErrorHandler = (error: unknown) => void;

let handler: ErrorHandler = (error) => {
  // Rethrow outside the current call stack so the host's global handler sees it.
  setTimeout(() => {
    throw error;
  }, 0);
};

export function setErrorHandler(next: ErrorHandler): ErrorHandler {
  const previous = handler;
  handler = next;
  return previous;
}

export function reportError(error: unknown): void {
  handler(error);
}
