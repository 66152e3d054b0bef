/**
 * The part of the redaction that reads JSON written inside a text (a response body kept as text, a
 * record written into a message): keys by what they say, secrets whatever they hold. It loads after
 * the first screen's code; `redact.ts` replaces such a text whole until it is here.
 */
import { readJsonAt, readStringBody, writeString, type JsonValue } from './jsonText.ts';
import { isSecretKey, namedPairs, REDACTED, redactUrl } from './redact.ts';

interface Edit {
  start: number;
  end: number;
  text: string;
}

function redactedString(quote: string): string {
  const mark = quote === "'" ? "'" : '"';
  return `${mark}${REDACTED}${mark}`;
}

function jsonPair(item: JsonValue): [string, JsonValue] | undefined {
  if (item.kind !== 'array' || item.items.length !== 2) return undefined;
  const [name, value] = item.items;
  return name?.kind === 'string' && value ? [name.value, value] : undefined;
}

function isJsonNull(value: JsonValue): boolean {
  return value.kind === 'literal' && value.text === 'null';
}

function memberEdits(name: string, value: JsonValue, quote: string, edits: Edit[]): void {
  if (!isSecretKey(name) || isJsonNull(value)) {
    jsonEdits(value, edits);
    return;
  }
  const text = redactedString(value.kind === 'string' ? value.quote : quote);
  edits.push({ start: value.start, end: value.end, text });
}

/** The same rules as for the values themselves: secret members and pairs go, every text is redacted in turn. */
function jsonEdits(node: JsonValue, edits: Edit[]): void {
  if (node.kind === 'string') {
    const redacted = redactUrl(node.value);
    if (redacted !== node.value && node.quote !== '') {
      edits.push({ start: node.start, end: node.end, text: writeString(redacted, node.quote, node.closed) });
    }
  } else if (node.kind === 'object') {
    for (const { key, value } of node.members) {
      jsonEdits(key, edits);
      if (value) memberEdits(key.value, value, key.quote, edits);
    }
  } else if (node.kind === 'array') {
    const pairs = namedPairs(node.items, jsonPair);
    if (pairs) for (const [name, value] of pairs) memberEdits(name, value, '"', edits);
    else for (const item of node.items) jsonEdits(item, edits);
  }
}

function applyEdits(text: string, edits: readonly Edit[], from: number, to: number): string {
  let result = '';
  let copied = from;
  for (const edit of edits) {
    result += text.slice(copied, edit.start) + edit.text;
    copied = edit.end;
  }
  return result + text.slice(copied, to);
}

// JSON escaped as it stands inside a string, where the string's own quotes were lost ('{\"token\":…').
const escapedStructure = /^[{[]\s*\\/;

/**
 * Every JSON value written out in the text, read as JSON rather than matched as text, so a key
 * is known by what it says whatever its spelling (escapes, spaces), a secret goes whatever it
 * holds (a text, a list, an object), and each text inside is redacted in turn (JSON inside a
 * JSON string, header lines, addresses). Everything else is left as it was written.
 */
export function redactJson(text: string): string {
  const opening = /[{[]/g;
  let result = '';
  let copied = 0;
  let pos = opening.exec(text)?.index ?? -1;
  while (pos >= 0) {
    let next = pos + 1;
    const node = readJsonAt(text, pos);
    if (node && node.end > next) {
      const edits: Edit[] = [];
      jsonEdits(node, edits);
      if (edits.length > 0) {
        result += text.slice(copied, pos) + applyEdits(text, edits, pos, node.end);
        copied = node.end;
      }
      next = node.end;
    } else if (escapedStructure.test(text.slice(pos, pos + 64))) {
      const body = readStringBody(text, pos, '"');
      const redacted = redactUrl(body.text);
      const end = body.closed ? body.end - 1 : body.end;
      if (redacted !== body.text) {
        result += text.slice(copied, pos) + writeString(redacted, '"', false).slice(1);
        copied = end;
      }
      next = Math.max(end, next);
    }
    opening.lastIndex = next;
    pos = opening.exec(text)?.index ?? -1;
  }
  return result + text.slice(copied);
}
