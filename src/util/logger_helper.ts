import { redactSecrets } from "./redact";

/** One record of the app log. */
export interface LogRecord {
  loggerName: string;
  level: "INFO";
  message: string;
  time: Date;
}

type RecordListener = (record: LogRecord) => void;

/** The smallest logging facility the app needs: named loggers over one record feed. */
class RootLogger {
  readonly listeners: RecordListener[] = [];

  publish(record: LogRecord): void {
    for (const listener of this.listeners) listener(record);
  }
}

class NamedLogger {
  constructor(
    readonly name: string,
    private readonly root: RootLogger,
  ) {}

  info(message: string): void {
    this.root.publish({ loggerName: this.name, level: "INFO", message, time: new Date() });
  }
}

/** "H:m:s.S": hour, minutes and seconds without leading zeros, milliseconds as three digits. */
export function formatLogTime(time: Date): string {
  const ms = String(time.getMilliseconds()).padStart(3, "0");
  return `${time.getHours()}:${time.getMinutes()}:${time.getSeconds()}.${ms}`;
}

/** The app log: one process-wide instance writing through the logger "my_app". */
export class LoggerHelper {
  private static _instance: LoggerHelper | undefined;
  private static readonly _root = new RootLogger();

  private readonly _logger: NamedLogger;
  private readonly _dateFormatter = formatLogTime;

  private constructor() {
    this._logger = new NamedLogger("my_app", LoggerHelper._root);
  }

  /** The one instance, created on first use. */
  static instance(): LoggerHelper {
    if (!LoggerHelper._instance) LoggerHelper._instance = LoggerHelper._internal();
    return LoggerHelper._instance;
  }

  private static _internal(): LoggerHelper {
    const helper = new LoggerHelper();
    LoggerHelper._root.listeners.push((record) => helper._recordHandler(record));
    return helper;
  }

  log(message: string): void {
    this._logger.info(message);
  }

  private _recordHandler(record: LogRecord): void {
    if (!__DEV__) return;
    console.log(`${this._dateFormatter(record.time)}: ${redactSecrets(record.message)}`);
  }
}
