/**
 * The development log. Every line begins with a bracketed tag and " - ". Development
 * builds write each line to the console; release builds compose it and discard it.
 */
type DevLogSink = (line: string) => void;

const consoleSink: DevLogSink = (line) => console.log(line);
const discard: DevLogSink = () => {};

let sink: DevLogSink = typeof __DEV__ !== 'undefined' && __DEV__ ? consoleSink : discard;

export function devLog(line: string): void {
  sink(line);
}

/** Redirects the log, for tests and tools; returns the previous sink. */
export function setDevLogSink(next: DevLogSink): DevLogSink {
  const previous = sink;
  sink = next;
  return previous;
}
