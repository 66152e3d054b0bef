/**
 * Markup that is safe to insert: made only by escaping text, by the `markup` template tag (which
 * escapes every value it interpolates) or by the allow-list sanitiser. Code that inserts markup
 * takes this type, so a service string cannot reach the DOM as markup by mistake. The sanitiser
 * lives in `sanitise.ts`, so that only the pages that show service markup carry its library.
 */
import Handlebars from 'handlebars/runtime';

const issuer = Symbol('safe markup');

export class SafeMarkup {
  readonly #html: string;

  constructor(token: typeof issuer, html: string) {
    if (token !== issuer) throw new TypeError('Safe markup comes only from escaping or sanitising');
    this.#html = html;
  }

  /** Handlebars inserts a value with `toHTML` as it stands, so templates need no triple braces. */
  toHTML(): string {
    return this.#html;
  }

  toString(): string {
    return this.#html;
  }
}

const brand = (html: string): SafeMarkup => new SafeMarkup(issuer, html);

/** For `sanitise.ts` alone: what the allow-list sanitiser returned. */
export const sanitisedMarkup = (html: string): SafeMarkup => brand(html);

export type MarkupValue = SafeMarkup | string | number | boolean | null | undefined;

/** Text shown as text wherever it lands, attribute values included. */
export function escapeMarkup(text: MarkupValue): SafeMarkup {
  if (text instanceof SafeMarkup) return text;
  return brand(Handlebars.Utils.escapeExpression(text == null ? '' : String(text)));
}

/** A markup template whose interpolated values are escaped unless they are safe markup already. */
export function markup(strings: TemplateStringsArray, ...values: readonly MarkupValue[]): SafeMarkup {
  let html = strings[0] ?? '';
  values.forEach((value, index) => {
    html += escapeMarkup(value).toHTML();
    html += strings[index + 1] ?? '';
  });
  return brand(html);
}
