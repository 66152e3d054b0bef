import { describe, expect, it } from 'vitest';
import { mailHref } from './organizationLinks.ts';

describe('mailHref', () => {
  it.each([
    ['support@riverton.test', 'ops@quillory.test', 'mailto:support@riverton.test?bcc=ops@quillory.test'],
    ['first.last+lib@mail.riverton.test', undefined, 'mailto:first.last+lib@mail.riverton.test'],
    ['support@riverton.test', 'not an address', 'mailto:support@riverton.test'],
    ['mailto:a@b.test?bcc=c@d.test', 'ops@quillory.test', undefined],
    ['a@b.test?bcc=c@d.test', 'ops@quillory.test', undefined],
    ['a@b.test&cc=c@d.test', undefined, undefined],
    ['a@b.test,c@d.test', undefined, undefined],
    ['a@b.test;c@d.test', undefined, undefined],
    ['a b@c.test', undefined, undefined],
    ['javascript:alert(1)//@x.test', undefined, undefined],
    ['nobody', undefined, undefined],
    ['', undefined, undefined],
    [undefined, undefined, undefined],
  ])('%s with blind copy %s gives %s', (address, blindCopy, href) => {
    expect(mailHref(address, blindCopy)).toBe(href);
  });
});
