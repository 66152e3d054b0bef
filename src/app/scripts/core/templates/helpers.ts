import Handlebars from 'handlebars/runtime';
import type { HelperOptions } from 'handlebars';
import { getService } from '../registry/registry.ts';
import { buildSettings, getSetting, isOn } from '../settings/buildSettings.ts';

/** The runtime that ships, or the full compiler in tests: both carry the same helper API. */
export type HandlebarsRuntime = Pick<typeof Handlebars, 'registerHelper' | 'SafeString' | 'escapeExpression'>;

const byteUnits = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'] as const;

/** Byte counts in powers of 1000 ("1.5 KB"); counts past the largest unit stay in "YB". */
export function formatBytes(bytes: number, decimals?: number): string {
  if (!Number.isFinite(bytes)) return '';
  if (bytes === 0) return '0 Bytes';
  if (bytes === 1) return '1 Byte';
  const digits = Number.isInteger(decimals) && decimals !== undefined && decimals >= 0 ? Math.min(decimals, 20) : 0;
  let k = 0;
  while (k < byteUnits.length - 1 && Math.abs(bytes) >= 1000 ** (k + 1)) k += 1;
  return `${(bytes / 1000 ** k).toFixed(digits)} ${byteUnits[k] ?? ''}`;
}

const secondsPerDay = 24 * 60 * 60;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A whole number of seconds as a time of day ("01:30", "01:00:00"); anything else gives an empty text. */
export function formatSeconds(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isInteger(seconds)) return '';
  const ofDay = ((seconds % secondsPerDay) + secondsPerDay) % secondsPerDay;
  const hours = Math.floor(ofDay / 3600);
  const minutes = Math.floor((ofDay % 3600) / 60);
  const rest = ofDay % 60;
  const parts = hours === 0 ? [minutes, rest] : [hours, minutes, rest];
  return parts.map(twoDigits).join(':');
}

/** Handlebars appends its options object to the template's arguments. */
function splitArguments(args: unknown[]): { params: unknown[]; options: HelperOptions } {
  return { params: args.slice(0, -1), options: args[args.length - 1] as HelperOptions };
}

/** Numbers, and numeric texts as record attributes sometimes carry them. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function hasProfile(): boolean {
  return getService('securityService')?.getUser()?.hasProfile() === true;
}

function hasOfflineBookshelf(): boolean {
  return getService('bookshelfService')?.isAvailable() === true;
}

function isFeatureEnabled(name: string): boolean {
  return getService('featureFlagsService')?.isEnabled(name) === true;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The text with its first case-insensitive match of `part` wrapped in a span of the class.
 * Everything from the text is escaped, so the span is the only markup; the match keeps the
 * text's own letters.
 */
function highlight(hbs: HandlebarsRuntime, text: string, part: string, className: string): Handlebars.SafeString {
  const escape = hbs.escapeExpression;
  const found = part ? new RegExp(escapeRegExp(part), 'i').exec(text) : null;
  if (!found) return new hbs.SafeString(escape(text));
  const start = found.index;
  const end = start + found[0].length;
  return new hbs.SafeString(
    escape(text.slice(0, start)) +
      `<span class="${escape(className)}">${escape(text.slice(start, end))}</span>` +
      escape(text.slice(end)),
  );
}

function needsTwo(name: string, params: unknown[]): void {
  if (params.length < 2) throw new Error(`Handlebars Helper "${name}" needs 2 parameters`);
}

type Block = (this: unknown, ...args: unknown[]) => string;

function block(test: (params: unknown[]) => boolean, withInverse = true): Block {
  return function (this: unknown, ...args: unknown[]): string {
    const { params, options } = splitArguments(args);
    if (test(params)) return options.fn(this);
    return withInverse ? options.inverse(this) : '';
  };
}

function comparison(name: string, test: (a: unknown, b: unknown) => boolean): Block {
  return block((params) => {
    needsTwo(name, params);
    return test(params[0], params[1]);
  });
}

/** Installs every helper the templates use on the given Handlebars instance. */
export function registerTemplateHelpers(hbs: HandlebarsRuntime = Handlebars): void {
  hbs.registerHelper('getEnv', (key: unknown) => (typeof key === 'string' ? getSetting(key) : undefined));
  hbs.registerHelper(
    'ifEnv',
    block((params) => typeof params[0] === 'string' && isOn(getSetting(params[0]))),
  );
  hbs.registerHelper('version', () => new hbs.SafeString(buildSettings.VERSION));
  hbs.registerHelper('hasProfile', block(hasProfile));
  hbs.registerHelper('hasOfflineBookshelf', block(hasOfflineBookshelf, false));
  hbs.registerHelper(
    'featureFlag',
    block((params) => typeof params[0] === 'string' && isFeatureEnabled(params[0])),
  );
  hbs.registerHelper('addClassToSubstring', (...args: unknown[]) => {
    const { params } = splitArguments(args);
    return highlight(hbs, textOf(params[0]), textOf(params[1]), textOf(params[2]));
  });
  hbs.registerHelper('pluralize', (...args: unknown[]) => {
    const { params } = splitArguments(args);
    return params[0] === 1 ? params[1] : params[2];
  });
  hbs.registerHelper('formatBytes', (...args: unknown[]) => {
    const { params } = splitArguments(args);
    const bytes = numberOf(params[0]);
    return bytes === undefined ? '' : formatBytes(bytes, numberOf(params[1]));
  });
  hbs.registerHelper('formatSeconds', (...args: unknown[]) => formatSeconds(splitArguments(args).params[0]));
  hbs.registerHelper('currentYear', () => new Date().getFullYear());
  hbs.registerHelper('ternary', (...args: unknown[]) => {
    const { params } = splitArguments(args);
    return params[0] ? params[1] : params[2];
  });
  hbs.registerHelper(
    'equal',
    comparison('equal', (a, b) => a === b),
  );
  hbs.registerHelper(
    'notEqual',
    comparison('notEqual', (a, b) => a !== b),
  );
}
