/**
 * Named loggers with levels. Records go to the handlers attached to `Logger.records`; the app
 * attaches none, tests and tools may.
 */
import { BroadcastChannel } from './broadcast_channel';

export type LogLevel = 'fine' | 'info' | 'warning' | 'severe';

export interface LogRecord {
  readonly loggerName: string;
  readonly level: LogLevel;
  readonly message: string;
  readonly error?: unknown;
}

export class Logger {
  static readonly records = new BroadcastChannel<LogRecord>();
  private static readonly _byName = new Map<string, Logger>();

  private constructor(readonly name: string) {}

  static get(name: string): Logger {
    let logger = Logger._byName.get(name);
    if (logger === undefined) {
      logger = new Logger(name);
      Logger._byName.set(name, logger);
    }
    return logger;
  }

  info(message: string, error?: unknown): void {
    Logger.records.add({ loggerName: this.name, level: 'info', message, error });
  }
}
