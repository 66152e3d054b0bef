import { loadJsonReading, redact, redactUrl, withAllTextsRead } from './redact.ts';

type Level = 'log' | 'debug' | 'info' | 'warn' | 'error';

// Lines that hold JSON written in a text, written before its reader is here, and every line after
// them, so that the console keeps their order.
const waiting: (() => void)[] = [];

function redactedLine(message: string, args: unknown[]): unknown[] {
  // Arguments are redacted copies, never the live objects: a record or an error can hold
  // the session token or the request headers. The message is redacted too, but addresses
  // belong in the arguments: one joined into the message could carry "%" placeholders.
  return [redactUrl(message), ...args.map((arg) => redact(arg))];
}

function writeWaiting(): void {
  for (const line of waiting.splice(0)) line();
}

function write(level: Level, message: string, args: unknown[]): void {
  const line = waiting.length === 0 ? withAllTextsRead(() => redactedLine(message, args)) : undefined;
  if (line) {
    console[level](...line);
    return;
  }
  // Should the reader not come, the line goes out with such a text replaced whole.
  waiting.push(() => console[level](...redactedLine(message, args)));
  if (waiting.length === 1) void loadJsonReading().then(writeWaiting, writeWaiting);
}

/** The app's logger: console levels with "%O" placeholders, the message and every argument redacted. */
export const log = {
  log: (message: string, ...args: unknown[]) => write('log', message, args),
  debug: (message: string, ...args: unknown[]) => write('debug', message, args),
  info: (message: string, ...args: unknown[]) => write('info', message, args),
  warn: (message: string, ...args: unknown[]) => write('warn', message, args),
  error: (message: string, ...args: unknown[]) => write('error', message, args),
};
