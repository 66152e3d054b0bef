import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAfterFirstPage } from './loadAfterFirstPage.ts';
import { routeChannel } from './routeChannel.ts';

const context = {};

/** A picture of the first screen still on its way. */
function pictureUnderWay(): HTMLImageElement {
  const image = document.createElement('img');
  Object.defineProperty(image, 'complete', { value: false, configurable: true });
  document.body.append(image);
  return image;
}

afterEach(() => {
  routeChannel.off(undefined, undefined, context);
  document.body.replaceChildren();
});

describe('the code loaded after the first page', () => {
  it("waits until the first page's pictures have come, so as not to take their bandwidth and frame", async () => {
    const picture = pictureUnderWay();
    const load = vi.fn(() => Promise.resolve());
    loadAfterFirstPage(load, context);
    routeChannel.trigger('settled', { route: 'home' });
    // Frames and tasks go by; the picture is still on its way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(load).not.toHaveBeenCalled();

    Object.defineProperty(picture, 'complete', { value: true });
    picture.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
  });

  it('loads without waiting for a picture that fails, nor for a lazy one outside the window', async () => {
    const failing = pictureUnderWay();
    const lazy = pictureUnderWay();
    lazy.loading = 'lazy';
    vi.spyOn(lazy, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, innerHeight + 400, 100, 100));
    const load = vi.fn(() => Promise.resolve());
    loadAfterFirstPage(load, context);
    routeChannel.trigger('settled', { route: 'home' });
    await new Promise((resolve) => setTimeout(resolve, 100));
    failing.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
  });
});
