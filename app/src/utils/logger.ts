/**
 * Diagnostic output only: nothing in the app depends on it. `logger.i` frames
 * multi-line messages; `debugPrint` is the plain debug console line.
 */

function frame(level: string, message: unknown): string {
  const text = typeof message === 'string' ? message : safeStringify(message);
  const bar = '─'.repeat(60);
  const body = text
    .split('\n')
    .map((line) => `│ ${line}`)
    .join('\n');
  return `┌${bar}\n│ ${level}\n├${bar}\n${body}\n└${bar}`;
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export const logger = {
  i(message: unknown): void {
    console.info(frame('INFO', message));
  },
  w(message: unknown): void {
    console.warn(frame('WARNING', message));
  },
  e(message: unknown, error?: unknown): void {
    console.error(frame('ERROR', error === undefined ? message : `${String(message)}\n${String(error)}`));
  },
};

/** Where debug lines go; tests swap it (jest.setup.ts silences it). */
export const debugOutput = {
  sink: (line: string): void => {
    if (__DEV__) console.log(line);
  },
};

export function debugPrint(line: string): void {
  debugOutput.sink(line);
}
