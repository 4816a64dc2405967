// Diagnostics for developers: one line each, never shown to the user.
type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => console.debug(line);
let sink: DebugSink = consoleSink;

export function debugLog(line: string): void {
  sink(line.replace(/\s*[\r\n]+\s*/g, ' '));
}

/** Collects the lines written from now on, until `restore` puts back the sink before (tests). */
export function recordDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return { lines, restore: () => void (sink = previous) };
}

/** The text of a caught failure, as the log lines and error states show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
