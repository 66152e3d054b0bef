import { describe, expect, it, vi } from 'vitest';
import { NetworkError } from '@core/errors/HttpError.ts';
import { encodeLead, sendWebToLead, webToLeadFields } from './webToLead.ts';

const request = {
  region: 'MN',
  comments: 'Line one\nLine two\r\nthree',
  mediaId: 'c1',
  userId: '',
  firstName: 'Ann Marie',
  lastName: "O'Neil & Co",
  email: 'a+b@x.test',
  phone: '',
  company: 'Marsh County Library',
};

describe('the web-to-lead post', () => {
  it('puts the four custom fields first, then the standard ones, a missing value sent empty', () => {
    expect(webToLeadFields(request).map(([name]) => name)).toEqual([
      '00N0W000009TdFN',
      '00Nd00000085mKE',
      '00N0W000009G9jz',
      '00N0W000009G9mK',
      'first_name',
      'last_name',
      'email',
      'phone',
      'company',
    ]);
  });

  it.each([
    ['blanks as "+"', [['first_name', 'Ann Marie']], 'first_name=Ann+Marie'],
    ['reserved characters percent-encoded', [['n', "O'Neil & Co+1"]], "n=O'Neil+%26+Co%2B1"],
    ['every line break as CR LF', [['c', 'a\nb\r\nc\rd']], 'c=a%0D%0Ab%0D%0Ac%0D%0Ad'],
    ['an empty value kept', [['phone', '']], 'phone='],
    [
      'fields in their order',
      [
        ['b', '1'],
        ['a', '2'],
      ],
      'b=1&a=2',
    ],
  ] as const)('encodes %s', (_case, fields, expected) => {
    expect(encodeLead(fields)).toBe(expected);
  });

  it('sends the form without credentials, with the organisation id and lead source last', async () => {
    const send = vi.fn<typeof fetch>().mockResolvedValue(new Response(null, { status: 200 }));
    await sendWebToLead(webToLeadFields(request), send);
    const [url, init] = send.mock.calls[0] ?? [];
    expect(url).toBe('http://127.0.0.1:4012/servlet/servlet.WebToLead?encoding=UTF-8');
    expect(init).toMatchObject({
      method: 'POST',
      mode: 'no-cors',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(init?.body).toMatch(/&oid=00DSTANDIN00001&lead_source=QY-PatronInquiry$/);
  });

  it('counts an unreadable answer as sent, and a post that reached no one as a network failure', async () => {
    const opaque = vi.fn<typeof fetch>().mockResolvedValue(new Response(null, { status: 200 }));
    await expect(sendWebToLead([], opaque)).resolves.toBeUndefined();
    const dropped = vi.fn<typeof fetch>().mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(sendWebToLead([], dropped)).rejects.toBeInstanceOf(NetworkError);
  });
});
