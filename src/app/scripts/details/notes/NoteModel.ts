import dayjs from 'dayjs';
import { ApiModel, type ApiModelOptions } from '@core/http/ApiModel.ts';
import type { Backbone, Constructor } from '@core/http/framework.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import type { HttpSyncOptions } from '@core/http/syncOptions.ts';
import type { ValidationConstraints } from '@core/http/validation.ts';
// Loaded with the record's rules: the first screen does without the library that checks them.
import '@core/http/validation.ts';
import { addQueryParams } from '@core/util/urlHelpers.ts';
import { securityChannel } from '@session/security/securityChannel.ts';

/** A note as the library service stores it, with the fields the client adds for display. */
export interface NoteAttributes {
  id?: string;
  mediaId: string;
  title?: string;
  text?: string;
  /** ISO 8601, given by the service. */
  dateAdded?: string;
  /** Page notes: the page, counted from 0. */
  logicalPageIndex?: number | null;
  /** Location notes of an EPUB item. */
  cfi?: string | null;
  context?: string | null;
  dateAddedFormatted?: string;
  /** Page notes: the page as screens and viewer routes count it, from 1. */
  pageSequence?: number;
  maxTitleLength?: number;
  maxTextLength?: number;
  /** Rank of `cfi` in reading order, set by whoever page-sorts EPUB notes. */
  cfiIndex?: number;
}

/** The date as the note cards show it: "Mar 6, 2020", in the device's time zone. */
export function formatNoteDate(dateAdded: string): string | undefined {
  const date = dayjs(dateAdded);
  return date.isValid() ? date.format('MMM D, YYYY') : undefined;
}

/** A field holds when it has a value; null counts as none. */
export function holds(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The fields the client derives from a service record, laid over the record itself. */
export function parseNoteRecord(record: Record<string, unknown>): Record<string, unknown> {
  const parsed: Record<string, unknown> = { ...record };
  if (typeof record['dateAdded'] === 'string') {
    const formatted = formatNoteDate(record['dateAdded']);
    if (formatted !== undefined) parsed['dateAddedFormatted'] = formatted;
  }
  const pageIndex = record['logicalPageIndex'];
  if (typeof pageIndex === 'number') parsed['pageSequence'] = pageIndex + 1;
  return parsed;
}

/** The note forms' one rule: a note has text. */
export const NOTE_CONSTRAINTS: ValidationConstraints = { text: { presence: { allowEmpty: false } } };

interface DestroyingRecord {
  destroy(options?: Backbone.ModelDestroyOptions): unknown;
}

/**
 * A note leaves its listings only once the service has deleted it: a refused delete keeps it in
 * every collection, so the list and the count never show a note gone that still exists.
 */
function confirmedDestroyMixin<TBase extends Constructor<DestroyingRecord>>(Base: TBase) {
  class ConfirmedDestroy extends Base {
    override destroy(options?: Backbone.ModelDestroyOptions): unknown {
      return super.destroy({ wait: true, ...options });
    }
  }
  return ConfirmedDestroy;
}

const NoteModelBase = confirmedDestroyMixin(ApiModel<NoteAttributes>) as unknown as typeof ApiModel<NoteAttributes>;

/**
 * One note of the current patron on a content item: global, on a page (`logicalPageIndex`) or at
 * an EPUB location (`cfi`). Its address is built at every request from the current profile and
 * its `mediaId`; a new page or location note is created under ".../notes/internal", and every
 * later change or delete of any note goes to ".../notes/{id}".
 */
export class NoteModel extends NoteModelBase {
  declare constraints?: ValidationConstraints;

  constructor(attributes: NoteAttributes, options?: ApiModelOptions) {
    super(attributes, options);
  }

  override defaults(): Partial<NoteAttributes> {
    return { maxTitleLength: 128, maxTextLength: 2048 };
  }

  override urlRoot = (): string => {
    const userId = securityChannel.request('user')?.getUserId();
    if (!userId) throw new Error('Notes belong to a profile, and the session has none');
    return `${this.apiUrlRoot}/users/${pathSegment(userId)}/media/${pathSegment(this.get('mediaId'))}/notes`;
  };

  /**
   * Only a note that was never saved is created; the create answer gives it its id, so the
   * record's next request goes to its own address without a step of the caller's.
   */
  override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
    if (options.url === undefined && this.isNew() && this.isInternal()) {
      options.url = addQueryParams(this.queryStringParams, `${this.urlRoot()}/internal`);
    }
    return super.syncOptions(options);
  }

  override parse(response: unknown): unknown {
    if (typeof response !== 'object' || response === null || Array.isArray(response)) return response;
    return parseNoteRecord(response as Record<string, unknown>);
  }

  /** Created under the internal resource: a page or location note. */
  isInternal(): boolean {
    return holds(this.get('logicalPageIndex')) || holds(this.get('cfi'));
  }

  isPageNote(): boolean {
    return holds(this.get('pageSequence'));
  }

  isLocationNote(): boolean {
    return holds(this.get('cfi'));
  }

  /**
   * Kept for callers that hold a freshly created note for later changes: the address is derived
   * from the id at every request, so nothing stays to restore.
   */
  restoreOwnAddress(): this {
    return this;
  }
}
