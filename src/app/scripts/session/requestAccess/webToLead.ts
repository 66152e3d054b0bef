import { buildSettings } from '@core/settings/buildSettings.ts';
import { NetworkError } from '@core/errors/HttpError.ts';
import { log } from '@core/log/log.ts';

/** One lead as the CRM's web-to-lead form takes it: field name and value, in the order they go out. */
export type LeadFields = readonly (readonly [name: string, value: string])[];

export interface AccessRequest {
  region: string;
  comments: string;
  mediaId: string;
  /** Empty for a guest. */
  userId: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  company: string;
}

/** The four custom fields first, under the CRM form's own field names, then the standard ones. */
export function webToLeadFields(request: AccessRequest): LeadFields {
  return [
    ['00N0W000009TdFN', request.region],
    ['00Nd00000085mKE', request.comments],
    ['00N0W000009G9jz', request.mediaId],
    ['00N0W000009G9mK', request.userId],
    ['first_name', request.firstName],
    ['last_name', request.lastName],
    ['email', request.email],
    ['phone', request.phone],
    ['company', request.company],
  ];
}

function encodeFormValue(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

/**
 * The form encoding of the lead, in field order: blanks as "+", every other reserved character
 * percent-encoded, and line breaks as CR LF whatever the text area gave.
 */
export function encodeLead(fields: LeadFields): string {
  return fields
    .map(([name, value]) => `${encodeFormValue(name)}=${encodeFormValue(value.replace(/\r\n|\r|\n/g, '\r\n'))}`)
    .join('&');
}

export function webToLeadUrl(): string {
  return `${buildSettings.PATRON_UI_CRM_URL_ROOT}/servlet/servlet.WebToLead?encoding=UTF-8`;
}

/**
 * Posts the lead with the organisation id and the lead source after the given fields. The post is
 * cross-site and carries none of the app's headers or tokens; its answer cannot be read, so an
 * answer of any status counts as sent, and only a post that reached no one fails (NetworkError).
 */
export function sendWebToLead(fields: LeadFields, send: typeof fetch = (...args) => fetch(...args)): Promise<void> {
  const body = encodeLead([...fields, ['oid', buildSettings.PATRON_UI_CRM_OID], ['lead_source', 'QY-PatronInquiry']]);
  return send(webToLeadUrl(), {
    method: 'POST',
    mode: 'no-cors',
    credentials: 'omit',
    referrerPolicy: 'no-referrer',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  }).then(
    () => undefined,
    (error: unknown) => {
      log.warn('The access request did not reach the CRM: %O', error);
      throw new NetworkError();
    },
  );
}
