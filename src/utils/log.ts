// The debug log: plain lines, no levels, no file. Tests read the lines back.

type LogSink = (line: string) => void;

const recent: string[] = [];
const RECENT_LIMIT = 500;
let sink: LogSink = (line) => console.debug(line);

/** Writes one line to the debug log. */
export function debugLog(line: string): void {
  recent.push(line);
  if (recent.length > RECENT_LIMIT) recent.shift();
  sink(line);
}

/** How an error reads inside a log line ("{error}"). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** An error's message alone ("{message}"), for the channel's failure lines. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Lines written since the last clear (tests). */
export function logLines(): readonly string[] {
  return recent;
}

/** Forgets the recorded lines (tests). */
export function clearLog(): void {
  recent.length = 0;
}

/** Replaces where lines go; returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
