// The app's developer log. Every line has a level and a scope (the part of the app that writes
// it); where it goes is the sink's business: the platform's console in the app, nowhere under
// jest unless a test captures it.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  scope: string;
  message: string;
  /** An error or value that explains the line, printed after it. */
  detail?: unknown;
}

export type LogSink = (record: LogRecord) => void;

const CONSOLE_METHOD = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const;

export const consoleSink: LogSink = ({ level, scope, message, detail }) => {
  const line = `[${scope}] ${message}`;
  const write = console[CONSOLE_METHOD[level]];
  if (detail === undefined) write(line);
  else write(line, detail);
};

const quietSink: LogSink = () => {};

let sink: LogSink = process.env.JEST_WORKER_ID === undefined ? consoleSink : quietSink;

/** Sends every later line to `next` and returns the sink it replaced. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export interface Log {
  debug(message: string, detail?: unknown): void;
  info(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

/** A log whose lines carry `scope`. */
export function createLog(scope: string): Log {
  const write = (level: LogLevel) => (message: string, detail?: unknown) => sink({ level, scope, message, detail });
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
