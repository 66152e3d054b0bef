import { redactValue } from '../http/redact.ts';

/** What the stand-in writes down for tests to assert on, one list per kind. */
export const RECORD_KINDS = [
  'crm',
  'counter',
  'purchase',
  'libraryCard',
  'institutionSession',
  'locationLog',
  'mediausage',
  'bookshelf',
  'crash',
  'request',
  'files',
  'association',
  'preferences',
  'signUp',
  'currentlocation',
  'recent',
  'comments',
] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

export function isRecordKind(value: unknown): value is RecordKind {
  return typeof value === 'string' && (RECORD_KINDS as readonly string[]).includes(value);
}

export interface RecordEntry {
  kind: RecordKind;
  receivedAt: string;
  data: unknown;
}

/**
 * What the stand-in itself concluded about a request ("a token was sent", "it was valid"), as
 * opposed to what the request carried: plain values, stored as they are even when their names
 * speak of credentials.
 */
export type Findings = Readonly<Record<string, string | number | boolean | null>>;

export class RecordLog {
  private entries: RecordEntry[] = [];

  /**
   * @param secrets values to strip from every record besides the credential fields, looked up at
   *   the time of each record (the session tokens issued so far).
   */
  constructor(private readonly secrets: () => Iterable<string> = () => []) {}

  /** Writes down `data` redacted, with the stand-in's own `findings` about it as further members. */
  add(kind: RecordKind, data: unknown, findings?: Findings, now: Date = new Date()): RecordEntry {
    const redacted = redactValue(data, this.secrets());
    const stored = findings === undefined ? redacted : { ...(redacted as Record<string, unknown>), ...findings };
    const entry: RecordEntry = { kind, receivedAt: now.toISOString(), data: stored };
    this.entries.push(entry);
    return entry;
  }

  /** In arrival order. */
  list(kind?: RecordKind): RecordEntry[] {
    return this.entries.filter((entry) => kind === undefined || entry.kind === kind);
  }

  clear(kind?: RecordKind): void {
    this.entries = kind === undefined ? [] : this.entries.filter((entry) => entry.kind !== kind);
  }
}
