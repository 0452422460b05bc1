import { setLogSink, type LogRecord } from '../src/lib/log';

/**
 * Collects every log line from now until `restore()`. Lines are quiet under jest otherwise, so a
 * test that expects one captures it.
 */
export function captureLog(): { records: LogRecord[]; messages(scope?: string): string[]; restore(): void } {
  const records: LogRecord[] = [];
  const previous = setLogSink((r) => records.push(r));
  return {
    records,
    messages: (scope) => records.filter((r) => scope === undefined || r.scope === scope).map((r) => r.message),
    restore: () => void setLogSink(previous),
  };
}
