/**
 * Reads JSON written out inside a text (a response body, a line of a log, a message) into a
 * tree that keeps where each value stands, so that one value can be replaced and every other
 * byte of the text left as it was. It reads leniently what logs hold besides strict JSON: text
 * cut short (each value read so far is kept), keys without quotes and strings in single quotes.
 */

export interface JsonString {
  kind: 'string';
  start: number;
  end: number;
  /** The decoded text. */
  value: string;
  /** `"`, `'`, or empty for a key without quotes. */
  quote: string;
  /** False when the text ended inside the string. */
  closed: boolean;
}

export interface JsonMember {
  key: JsonString;
  value: JsonValue | undefined;
}

export type JsonValue =
  | JsonString
  | { kind: 'object'; start: number; end: number; members: JsonMember[] }
  | { kind: 'array'; start: number; end: number; items: JsonValue[] }
  | { kind: 'literal'; start: number; end: number; text: string };

/** Deeper nesting is not read; a text built to exhaust the stack ends there. */
const MAX_DEPTH = 64;

const ESCAPES: Readonly<Record<string, string>> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const literal = /-?\d[\d.eE+-]*|true|false|null/y;
const bareKey = /[A-Za-z_$][\w$-]*/y;
const space = /\s*/y;

class Reader {
  pos: number;

  constructor(
    readonly text: string,
    start: number,
  ) {
    this.pos = start;
  }

  private skipSpace(): void {
    space.lastIndex = this.pos;
    space.exec(this.text);
    this.pos = space.lastIndex;
  }

  private get next(): string | undefined {
    return this.text[this.pos];
  }

  value(depth: number): JsonValue | undefined {
    this.skipSpace();
    const char = this.next;
    if (char === '{') return depth < MAX_DEPTH ? this.object(depth) : undefined;
    if (char === '[') return depth < MAX_DEPTH ? this.array(depth) : undefined;
    if (char === '"' || char === "'") return this.string(char);
    literal.lastIndex = this.pos;
    const match = literal.exec(this.text);
    if (!match) return undefined;
    const start = this.pos;
    this.pos = literal.lastIndex;
    return { kind: 'literal', start, end: this.pos, text: match[0] };
  }

  private key(): JsonString | undefined {
    this.skipSpace();
    const char = this.next;
    if (char === '"' || char === "'") return this.string(char);
    bareKey.lastIndex = this.pos;
    const match = bareKey.exec(this.text);
    if (!match) return undefined;
    const start = this.pos;
    this.pos = bareKey.lastIndex;
    return { kind: 'string', start, end: this.pos, value: match[0], quote: '', closed: true };
  }

  // A structure that breaks off ends where reading stopped: what was read before stays usable.
  private object(depth: number): JsonValue {
    const node = { kind: 'object' as const, start: this.pos++, end: 0, members: [] as JsonMember[] };
    for (;;) {
      this.skipSpace();
      if (this.next === '}') {
        this.pos += 1;
        break;
      }
      const key = this.key();
      if (!key) break;
      this.skipSpace();
      if (this.next !== ':') break;
      this.pos += 1;
      const value = this.value(depth + 1);
      node.members.push({ key, value });
      if (!value || !this.separator('}')) break;
    }
    node.end = this.pos;
    return node;
  }

  private array(depth: number): JsonValue {
    const node = { kind: 'array' as const, start: this.pos++, end: 0, items: [] as JsonValue[] };
    for (;;) {
      this.skipSpace();
      if (this.next === ']') {
        this.pos += 1;
        break;
      }
      const item = this.value(depth + 1);
      if (!item) break;
      node.items.push(item);
      if (!this.separator(']')) break;
    }
    node.end = this.pos;
    return node;
  }

  /** Past a "," (true) or up to the closing mark, which the loop then takes. */
  private separator(close: string): boolean {
    this.skipSpace();
    if (this.next === ',') {
      this.pos += 1;
      return true;
    }
    return this.next === close;
  }

  private string(quote: string): JsonString {
    const start = this.pos++;
    const { text, closed, end } = readStringBody(this.text, this.pos, quote);
    this.pos = end;
    return { kind: 'string', start, end, value: text, quote, closed };
  }
}

/**
 * The decoded text of a string body from `start` up to its unescaped closing quote (which
 * `end` passes), or to the end of the text when none comes.
 */
export function readStringBody(
  text: string,
  start: number,
  quote: string,
): { text: string; closed: boolean; end: number } {
  let decoded = '';
  let pos = start;
  while (pos < text.length) {
    const char = text[pos] ?? '';
    if (char === quote) return { text: decoded, closed: true, end: pos + 1 };
    if (char !== '\\') {
      decoded += char;
      pos += 1;
      continue;
    }
    const escaped = text[pos + 1];
    if (escaped === undefined) return { text: decoded + char, closed: false, end: text.length };
    const hex = escaped === 'u' ? /^[0-9a-fA-F]{4}$/.exec(text.slice(pos + 2, pos + 6)) : null;
    if (hex) {
      decoded += String.fromCharCode(parseInt(hex[0], 16));
      pos += 6;
    } else {
      decoded += ESCAPES[escaped] ?? escaped;
      pos += 2;
    }
  }
  return { text: decoded, closed: false, end: text.length };
}

/** The value that begins at `start`, as far as it can be read; undefined when none begins there. */
export function readJsonAt(text: string, start: number): JsonValue | undefined {
  return new Reader(text, start).value(0);
}

/** The text written as a string in the given quote, closed or left open as it was found. */
export function writeString(value: string, quote: string, closed = true): string {
  const json = JSON.stringify(value);
  const body = quote === "'" ? json.slice(1, -1).replace(/\\"/g, '"').replace(/'/g, "\\'") : json.slice(1, -1);
  const mark = quote === "'" ? "'" : '"';
  return mark + body + (closed ? mark : '');
}
