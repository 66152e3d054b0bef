// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ServiceError } from './errors.ts';
import { decodeSegmentOnce, isValidSegment, rawSegment, type SegmentKind } from './segments.ts';

describe('path segment validation', () => {
  const cases: [value: string, kind: SegmentKind, valid: boolean][] = [
    ['c0000000-0000-4000-8000-000000000001', 'contentId', true],
    ['C0000000-0000-4000-8000-00000000ABCD', 'contentId', true],
    ['7', 'contentId', false],
    ['c0000000-0000-4000-8000-00000000001', 'contentId', false],
    ['c0000000_0000-4000-8000-000000000001', 'contentId', false],
    ['c0000000-0000-4000-8000-000000000001/x', 'contentId', false],
    ['alice', 'username', true],
    ['kim.lee@riverton', 'username', true],
    ['first_last-2', 'username', true],
    ['kim lee', 'username', false],
    ['kim+lee', 'username', false],
    ['org-riverton', 'id', true],
    ['civics-101', 'id', true],
    ['a.b@c_d-e', 'id', true],
    ['..', 'id', false],
    ['.', 'id', false],
    ['a..b', 'id', false],
    ['a/b', 'id', false],
    ['a\\b', 'id', false],
    ['a\u0000b', 'id', false],
    ['a\nb', 'username', false],
    ['a\u007fb', 'id', false],
    ['a%2Fb', 'id', false],
    ['a?b', 'id', false],
    ['a#b', 'id', false],
    ['', 'id', false],
    ['', 'username', false],
    ['../hostile%2Fanthology?x=1#y&z', 'recordKey', true],
    ['local-history', 'recordKey', true],
    ['..', 'recordKey', false],
    ['.', 'recordKey', false],
    ['a\nb', 'recordKey', false],
    ['', 'recordKey', false],
    ['x'.repeat(201), 'recordKey', false],
  ];
  it.each(cases)('%j as %s is valid: %s', (value, kind, valid) => {
    expect(isValidSegment(value, kind)).toBe(valid);
  });
});

describe('raw segments are decoded exactly once', () => {
  it.each([
    ['org%2Driverton', 'org-riverton'],
    ['kim.lee%40riverton', 'kim.lee@riverton'],
  ])('%s decodes to %s', (raw, decoded) => {
    expect(rawSegment(raw, 'username')).toBe(decoded);
  });

  it.each([
    // Double encoding must not survive as a slash or a traversal.
    ['a%252Fb'],
    ['%252E%252E'],
    ['%2E%2E'],
    ['a%2Fb'],
    ['a%5Cb'],
    ['a%00b'],
    // Malformed escapes are refused, not passed on raw.
    ['%E0%A4%A'],
  ])('%s is refused with 400', (raw) => {
    expect(() => rawSegment(raw, 'id')).toThrow(ServiceError);
    try {
      rawSegment(raw, 'id');
    } catch (error) {
      expect((error as ServiceError).statusCode).toBe(400);
    }
  });

  it('leaves a second layer of encoding in place', () => {
    expect(decodeSegmentOnce('a%252Fb')).toBe('a%2Fb');
  });
});
