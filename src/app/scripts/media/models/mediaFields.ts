import { Backbone } from '@core/http/framework.ts';

/** The fields of any catalogue record, given as a record or as its plain attributes. */
export type MediaFieldsSource = Backbone.Model | Readonly<Record<string, unknown>>;

export type MediaFields = Readonly<Record<string, unknown>>;

export function fieldsOf(record: MediaFieldsSource): MediaFields {
  return record instanceof Backbone.Model ? (record.attributes as MediaFields) : record;
}
