import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayBox } from './OverlayBox.ts';

const inner = (box: OverlayBox) => box.inner;

describe('the overlay box', () => {
  let box: OverlayBox | undefined;

  afterEach(() => {
    box?.closeNow();
    document.querySelectorAll('dialog').forEach((dialog) => dialog.remove());
    vi.restoreAllMocks();
  });

  it.each([
    ['a wide window keeps the size', 1280, 800, 450],
    ['a narrow desktop window narrows it to the window, keeping the ratio', 780, 780, 439],
    ['below 768 px it takes the window’s width', 600, 600, 338],
  ])('%s', (_case, windowWidth, width, height) => {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(windowWidth);
    box = new OverlayBox();
    box.open({ content: document.createElement('div'), width: 800, height: 450, keepAspectRatio: true });
    const dialog = document.querySelector('dialog');
    expect(dialog?.style.width).toBe(`${width}px`);
    expect(inner(box).style.height).toBe(`${height}px`);
    expect(dialog?.classList.contains('qy-overlay-box-mobile')).toBe(windowWidth < 768);
  });

  it('locks the document while open, runs the callbacks in order and is one box for every opening', () => {
    box = new OverlayBox();
    const calls: string[] = [];
    const options = {
      width: 670,
      height: 'auto' as const,
      afterShown: () => calls.push('shown'),
      beforeClose: () => calls.push('before close'),
      onUpdate: () => calls.push('update'),
    };
    box.open({ ...options, content: document.createElement('div') });
    expect(document.documentElement.classList.contains('qy-overlay-lock')).toBe(true);
    box.update();
    box.open({ ...options, content: document.createElement('div') });
    expect(calls).toEqual(['shown', 'update', 'before close', 'shown']);
    box.closeNow();
    box.closeNow();
    expect(calls).toEqual(['shown', 'update', 'before close', 'shown', 'before close']);
    expect(document.documentElement.classList.contains('qy-overlay-lock')).toBe(false);
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    expect(box.isOpen()).toBe(false);
  });

  it('names itself after the content’s heading, or the label for a frame', () => {
    box = new OverlayBox();
    const content = document.createElement('div');
    content.innerHTML = '<h2>Voice of the Harbour 1</h2>';
    box.open({ content, width: 670, height: 'auto' });
    const dialog = document.querySelector('dialog');
    const heading = dialog?.querySelector('h2');
    expect(dialog?.getAttribute('aria-labelledby')).toBe(heading?.id);
    box.open({
      content: {
        url: 'https://videos.example/embed',
        title: 'Media player iframe',
        attributes: { sandbox: 'allow-scripts' },
      },
      width: 640,
      height: 360,
      label: 'Harbour Tour',
    });
    expect(dialog?.hasAttribute('aria-labelledby')).toBe(false);
    expect(dialog?.getAttribute('aria-label')).toBe('Harbour Tour');
  });
});
