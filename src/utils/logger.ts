// The routing framework's log writer: one developer-log line, written after
// the current task so logging never interleaves with it.

let sink: (line: string) => void = (line) => console.debug(line);

export const Logger = {
  setSink(fn: (line: string) => void): void {
    sink = fn;
  },
  write(text: string, isError = false): void {
    const line = `** ${text}. isError: [${isError ? 'true' : 'false'}]`;
    setTimeout(() => {
      try {
        sink(line);
      } catch {
        // Logging must never fail its caller.
      }
    }, 0);
  },
};
