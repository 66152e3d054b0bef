import { describe, expect, it } from 'vitest';
import { mediaKindOf, mediaKinds } from './mediaKinds.ts';
import { createMediaRecord } from './polymorphicMediaMixin.ts';

describe('mediaKinds', () => {
  it.each(Object.entries(mediaKinds))(
    'a parsed %s record carries the fallback picture its row names',
    (mediaType, { fallbackField, fallbackImage }) => {
      const record = createMediaRecord({ mediaType, id: 'x1' }, { parse: true });
      expect(record.get(fallbackField)).toBe(fallbackImage);
      expect(fallbackImage).not.toBe('');
    },
  );

  it.each([['podcast'], ['toString'], ['constructor'], [undefined], [7]])(
    'knows no kind for the media type %s',
    (mediaType) => {
      expect(mediaKindOf({ mediaType })).toBeUndefined();
    },
  );
});
