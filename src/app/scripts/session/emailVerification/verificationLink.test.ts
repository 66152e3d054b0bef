import { describe, expect, it } from 'vitest';
import { verificationLinkOf } from './emailVerificationModels.ts';

describe('the values of a verification link', () => {
  it('are read from the query before the fragment, percent-decoded, with "+" as a blank', () => {
    const link = verificationLinkOf(
      '?username=kim.lee%40riverton&accessKey=17-ab&signature=s%2Bg%3D&email=kim+lee%40x.test',
    );
    expect([link.username, link.accessKey, link.signature, link.emailAddress]).toEqual([
      'kim.lee@riverton',
      '17-ab',
      's+g=',
      'kim lee@x.test',
    ]);
  });

  it('are empty where the link leaves them out: the service decides what such a link is worth', () => {
    const link = verificationLinkOf('');
    expect([link.username, link.accessKey, link.signature, link.emailAddress]).toEqual(['', '', '', '']);
  });
});
