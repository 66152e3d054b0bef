import { describe, expect, it, vi } from 'vitest';
import { fakePdfPages } from '../testing/fakePdfLayout.ts';
import { pdfHasText } from './pdfHasText.ts';

describe('pdfHasText', () => {
  it('reads pages in order and stops at the first with text', async () => {
    const pages = fakePdfPages([...Array.from({ length: 9 }, () => []), ['Page ten'], ['Page eleven']]);
    await expect(pdfHasText(pages)).resolves.toBe(true);
    expect(pages.map((page) => vi.mocked(page.getTextContent).mock.calls.length)).toEqual([
      1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0,
    ]);
  });

  it('is false for a scan after reading every page, and for no pages at all', async () => {
    const pages = fakePdfPages([[], [], [], []]);
    await expect(pdfHasText(pages)).resolves.toBe(false);
    expect(pages.every((page) => vi.mocked(page.getTextContent).mock.calls.length === 1)).toBe(true);
    await expect(pdfHasText([])).resolves.toBe(false);
  });

  it('rejects when a page cannot be read', async () => {
    const [page] = fakePdfPages([[]]);
    if (!page) throw new Error('no page');
    vi.mocked(page.getTextContent).mockRejectedValue(new Error('broken'));
    await expect(pdfHasText([page])).rejects.toThrow('broken');
  });
});
