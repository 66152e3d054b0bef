import Handlebars from 'handlebars';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { channel } from '../radio.ts';
import { formatBytes, formatSeconds, registerTemplateHelpers } from './helpers.ts';

vi.mock('../settings/buildSettings.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../settings/buildSettings.ts')>();
  const table: Record<string, string> = {
    VERSION: '4.0.0.1583504035572',
    FLAG_TRUE: 'true',
    FLAG_FALSE: 'false',
    FLAG_UPPER: 'TRUE',
    GREETING: 'hello <b>',
  };
  return {
    ...original,
    buildSettings: table,
    getSetting: (key: string) => (Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined),
  };
});

const hbs = Handlebars.create();

beforeAll(() => {
  registerTemplateHelpers(hbs);
});

afterEach(() => {
  vi.useRealTimers();
});

function render(source: string, context: object = {}): string {
  return hbs.compile(source)(context);
}

function provide(name: string, service: unknown): void {
  channel('service').reply(name, () => service);
}

describe('formatBytes', () => {
  it.each([
    [0, undefined, '0 Bytes'],
    [1, undefined, '1 Byte'],
    [1500, 1, '1.5 KB'],
    [999, 0, '999 Bytes'],
    [2, 2, '2.00 Bytes'],
    [1_000_000, 0, '1 MB'],
    [1e9, undefined, '1 GB'],
    [1e15, 0, '1 PB'],
    [2_500_000_000, 2, '2.50 GB'],
    [1e24, 0, '1 YB'],
    [5e27, 0, '5000 YB'],
  ])('%d bytes with %s decimals gives %s', (bytes, decimals, expected) => {
    expect(formatBytes(bytes, decimals)).toBe(expected);
  });

  it.each([
    ['{{formatBytes size}}', { size: 1500 }, '2 KB'],
    ['{{formatBytes size 1}}', { size: 1500 }, '1.5 KB'],
    ['{{formatBytes size 1}}', { size: '1500' }, '1.5 KB'],
    ['{{formatBytes size 1}}', {}, ''],
  ])('in a template, %s with %o renders %s', (source, context, expected) => {
    expect(render(source, context)).toBe(expected);
  });
});

describe('formatSeconds', () => {
  it.each([
    [59, '00:59'],
    [90, '01:30'],
    [3600, '01:00:00'],
    [3600 + 61, '01:01:01'],
    [86_400 + 61, '01:01'],
    [0, '00:00'],
    [12.5, ''],
    ['90', ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%o gives %o', (seconds, expected) => {
    expect(formatSeconds(seconds)).toBe(expected);
    expect(render('{{formatSeconds s}}', { s: seconds })).toBe(expected);
  });
});

describe('value helpers', () => {
  it.each([
    [1, 'item'],
    ['1', 'items'],
    [0, 'items'],
    [2, 'items'],
  ])('pluralize of %o gives %s', (count, expected) => {
    expect(render('{{pluralize count "item" "items"}}', { count })).toBe(expected);
  });

  it.each([
    [true, 'a'],
    ['x', 'a'],
    [1, 'a'],
    [false, 'b'],
    [0, 'b'],
    ['', 'b'],
    [null, 'b'],
    [undefined, 'b'],
  ])('ternary of %o gives %s', (condition, expected) => {
    expect(render('{{ternary c "a" "b"}}', { c: condition })).toBe(expected);
  });

  it('getEnv gives the setting, escaped, and nothing for an unknown key', () => {
    expect(render('[{{getEnv "GREETING"}}]')).toBe('[hello &lt;b&gt;]');
    expect(render('[{{getEnv "NOT_A_SETTING"}}]')).toBe('[]');
  });

  it('version gives the full version', () => {
    expect(render('{{version}}')).toBe('4.0.0.1583504035572');
  });

  it('currentYear gives the local year', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2031, 5, 15));
    expect(render('{{currentYear}}')).toBe('2031');
  });
});

describe('addClassToSubstring', () => {
  it.each([
    ['Moby Dick', 'dick', 'Moby <span class="qy-hit">Dick</span>'],
    ['Moby Dick', 'MOBY', '<span class="qy-hit">Moby</span> Dick'],
    ['Moby Dick', 'whale', 'Moby Dick'],
    ['Dick and dick', 'dick', '<span class="qy-hit">Dick</span> and dick'],
    ['<b>Tom</b> & Jerry', 'jerry', '&lt;b&gt;Tom&lt;/b&gt; &amp; <span class="qy-hit">Jerry</span>'],
    ['Rock & Roll', '& r', 'Rock <span class="qy-hit">&amp; R</span>oll'],
    ['x(A)y', '(a)', 'x<span class="qy-hit">(A)</span>y'],
    ['<i>', '', '&lt;i&gt;'],
  ])('%s with %s', (title, term, expected) => {
    expect(render('{{addClassToSubstring title term "qy-hit"}}', { title, term })).toBe(expected);
  });

  it('escapes the class name, so it cannot open an attribute', () => {
    const html = render('{{addClassToSubstring "abc" "b" cls}}', { cls: '" onmouseover="x' });
    expect(html).toBe('a<span class="&quot; onmouseover&#x3D;&quot;x">b</span>c');
  });
});

describe('block helpers', () => {
  it.each([
    ['FLAG_TRUE', 'yes'],
    ['FLAG_FALSE', 'no'],
    ['FLAG_UPPER', 'no'],
    ['NOT_A_SETTING', 'no'],
  ])('ifEnv of %s renders %s', (key, expected) => {
    expect(render(`{{#ifEnv "${key}"}}yes{{else}}no{{/ifEnv}}`)).toBe(expected);
  });

  it.each([
    [1, 1, 'same'],
    ['a', 'a', 'same'],
    [1, '1', 'different'],
    [null, undefined, 'different'],
    [0, false, 'different'],
  ])('equal and notEqual of %o and %o', (a, b, expected) => {
    expect(render('{{#equal a b}}same{{else}}different{{/equal}}', { a, b })).toBe(expected);
    expect(render('{{#notEqual a b}}different{{else}}same{{/notEqual}}', { a, b })).toBe(expected);
  });

  it.each(['equal', 'notEqual'])('%s with one argument fails naming itself', (name) => {
    expect(() => render(`{{#${name} a}}x{{/${name}}}`, { a: 1 })).toThrow(`"${name}" needs 2 parameters`);
  });

  it('renders blocks with the surrounding context', () => {
    expect(render('{{#equal a 1}}{{title}}{{/equal}}', { a: 1, title: 'T' })).toBe('T');
  });
});

describe('service helpers', () => {
  const profileTemplate = '{{#hasProfile}}{{name}}{{else}}guest{{/hasProfile}}';
  const bookshelfTemplate = '{{#hasOfflineBookshelf}}shelf{{else}}none{{/hasOfflineBookshelf}}';

  it.each([
    ['no security service', undefined, 'guest'],
    ['no user yet', { getUser: () => null }, 'guest'],
    ['a guest', { getUser: () => ({ hasProfile: () => false }) }, 'guest'],
    ['a profile', { getUser: () => ({ hasProfile: () => true }) }, 'Ada'],
  ])('hasProfile with %s', (_label, service, expected) => {
    if (service) provide('securityService', service);
    expect(render(profileTemplate, { name: 'Ada' })).toBe(expected);
  });

  it.each([
    ['absent', undefined, ''],
    ['unavailable', { isAvailable: () => false }, ''],
    ['available', { isAvailable: () => true }, 'shelf'],
  ])('hasOfflineBookshelf when the bookshelf is %s', (_label, service, expected) => {
    if (service) provide('bookshelfService', service);
    expect(render(bookshelfTemplate)).toBe(expected);
  });

  it('featureFlag asks the feature flags service by name', () => {
    const source = '{{#featureFlag "newReader"}}on{{else}}off{{/featureFlag}}';
    expect(render(source)).toBe('off');
    const isEnabled = vi.fn((name: string) => name === 'newReader');
    provide('featureFlagsService', { isEnabled });
    expect(render(source)).toBe('on');
    expect(render('{{#featureFlag "other"}}on{{else}}off{{/featureFlag}}')).toBe('off');
    expect(isEnabled).toHaveBeenCalledWith('newReader');
  });
});
