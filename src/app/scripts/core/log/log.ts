import { redact, redactUrl } from './redact.ts';

type Level = 'log' | 'debug' | 'info' | 'warn' | 'error';

function write(level: Level, message: string, args: unknown[]): void {
  // Arguments are redacted copies, never the live objects: a record or an error can hold
  // the session token or the request headers. The message is redacted too, but addresses
  // belong in the arguments: one joined into the message could carry "%" placeholders.
  console[level](redactUrl(message), ...args.map((arg) => redact(arg)));
}

/** The app's logger: console levels with "%O" placeholders, the message and every argument redacted. */
export const log = {
  log: (message: string, ...args: unknown[]) => write('log', message, args),
  debug: (message: string, ...args: unknown[]) => write('debug', message, args),
  info: (message: string, ...args: unknown[]) => write('info', message, args),
  warn: (message: string, ...args: unknown[]) => write('warn', message, args),
  error: (message: string, ...args: unknown[]) => write('error', message, args),
};
