import { reportError } from '@core/crash/reportError.ts';
import type { Backbone } from '@core/http/framework.ts';
import { log } from '@core/log/log.ts';
import { ContentModel } from '../models/ContentModel.ts';
import { CurationModel } from '../models/CurationModel.ts';

const logged = new WeakSet<Backbone.Model>();
const reported = new Set<string>();

/** A tile names its record by the title (content, curations) or the name (every other kind), as its class says. */
function titleField(record: Backbone.Model): 'title' | 'name' {
  return record instanceof ContentModel || record instanceof CurationModel ? 'title' : 'name';
}

/** Whether the record has the title its tile is named by. */
export function hasTileTitle(record: Backbone.Model): boolean {
  const title: unknown = record.get(titleField(record));
  return typeof title === 'string' && title.trim() !== '';
}

function requireTitle(record: Backbone.Model): void {
  if (!hasTileTitle(record)) {
    const mediaType = String(record.get('mediaType'));
    throw new Error(`Cannot show a record without its ${titleField(record)} in a tile, media type: ${mediaType}`);
  }
}

/** A record left out: the failure logged once per record and reported once per kind of failure. */
function leaveOut(record: Backbone.Model, error: unknown, tile: { close(): unknown } | undefined): undefined {
  // A tile that failed half-way may already listen to channels of its own.
  tile?.close();
  const message = error instanceof Error ? error.message : String(error);
  if (!logged.has(record)) {
    logged.add(record);
    log.error('A listing leaves out a record it cannot show: %s', message);
  }
  if (!reported.has(message)) {
    reported.add(message);
    reportError(error);
  }
  return undefined;
}

/**
 * The tile `create` makes for one record of a listing, not rendered yet, or none when it cannot be
 * made (a kind or type no tile shows, no title to name it by). A listing that makes all its tiles
 * first, to draw them together, renders each with `renderedOrNone`.
 */
export function madeOrNone<T extends { close(): unknown }>(record: Backbone.Model, create: () => T): T | undefined {
  let tile: T | undefined;
  try {
    tile = create();
    requireTitle(record);
    return tile;
  } catch (error) {
    return leaveOut(record, error, tile);
  }
}

/** The tile rendered, or none when its fields cannot be drawn (then it is closed and left out). */
export function renderedOrNone<T extends { render(): unknown; close(): unknown }>(
  record: Backbone.Model,
  tile: T,
): T | undefined {
  try {
    tile.render();
    return tile;
  } catch (error) {
    return leaveOut(record, error, tile);
  }
}

/**
 * The rendered tile `create` makes for one record of a listing, or none when it cannot be made (a
 * kind or type no tile shows, no title to name it by, fields a tile cannot draw): the listing shows
 * its other records rather than failing whole. The failure is logged once per record, however often
 * the listing is drawn, and reported once per kind of failure: its message names the kind or type,
 * and a listing read again brings new records.
 */
export function tileOrNone<T extends { render(): unknown; close(): unknown }>(
  record: Backbone.Model,
  create: () => T,
): T | undefined {
  const tile = madeOrNone(record, create);
  return tile && renderedOrNone(record, tile);
}
