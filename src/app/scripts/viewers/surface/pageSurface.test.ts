import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainModel } from '@core/http/PlainModel.ts';
import { log } from '@core/log/log.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import {
  defaultTransform,
  getBoundingBoxDimensions,
  getEdgeDistances,
  getMaxPixels,
  getRestrictedImageSize,
  getScaleToFit,
  getTranslateBounds,
  getTranslateCenter,
  normalizeAngle,
  type Size,
  type Transform,
} from './pageGeometry.ts';
import { PAGE_REGION_ID, PageImageError, SinglePageViewBase } from './SinglePageViewBase.ts';

vi.mock('./gestures.ts', () => ({ loadGestures: () => new Promise(() => undefined) }));

const at = (scale: number, rotate = 0, x = 0, y = 0): Transform => ({ translate: { x, y }, scale, rotate });

describe('page geometry', () => {
  it('fits a 1000 × 1400 page into 1200 × 900 at min(1200 / 1004, 900 / 1404) ≈ 0.641', () => {
    expect(getScaleToFit(at(1), { width: 1000, height: 1400 }, { width: 1200, height: 900 })).toBeCloseTo(0.641, 3);
    // The fit does not depend on the scale the page is drawn at, only on its rotation.
    expect(getScaleToFit(at(2.5), { width: 1000, height: 1400 }, { width: 1200, height: 900 })).toBeCloseTo(0.641, 3);
    expect(getScaleToFit(at(1, 90), { width: 1000, height: 1400 }, { width: 1200, height: 900 })).toBeCloseTo(
      Math.min(1200 / 1404, 900 / 1004),
      3,
    );
  });

  it.each([
    [0, { width: 1000, height: 1400 }],
    [90, { width: 1400, height: 1000 }],
    [180, { width: 1000, height: 1400 }],
    [270, { width: 1400, height: 1000 }],
  ])('a page rotated by %i° has the bounding box %j', (rotate, box) => {
    expect(getBoundingBoxDimensions(at(1, rotate), { width: 1000, height: 1400 })).toEqual(box);
  });

  it('holds a page smaller than the viewport centred on both axes, whatever the translate', () => {
    const unscaled: Size = { width: 400, height: 300 };
    const viewport: Size = { width: 1000, height: 800 };
    const bounds = getTranslateBounds(getBoundingBoxDimensions(at(1), unscaled), viewport, unscaled);

    expect(getTranslateCenter(viewport, unscaled)).toEqual({ x: 300, y: 250 });
    expect(bounds).toEqual({ x: { min: 300, max: 300 }, y: { min: 250, max: 250 } });
    expect(getEdgeDistances({ x: 300, y: 250 }, bounds)).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  it('lets a page larger than the viewport move only as far as keeps the viewport covered', () => {
    const unscaled: Size = { width: 1000, height: 1000 };
    const viewport: Size = { width: 800, height: 600 };
    // At scale 2 the page is 2000 × 2000 about its centre: 500 px stand out on each side.
    const bounds = getTranslateBounds(getBoundingBoxDimensions(at(2), unscaled), viewport, unscaled);

    expect(bounds).toEqual({ x: { min: 800 - 1000 - 500, max: 500 }, y: { min: 600 - 1000 - 500, max: 500 } });
    expect(getEdgeDistances({ x: 520, y: 500 }, bounds)).toMatchObject({ left: 20, top: 0 });
  });

  it.each([
    [undefined, undefined],
    [1073741824, 2_000_000],
    [1610612736, 3_000_000],
    [2147483648, 4_000_000],
    [2147483649, undefined],
  ])('on a device with %s bytes, page images keep at most %s pixels', (memory, cap) => {
    expect(getMaxPixels(memory)).toBe(cap);
  });

  it('reduces a 4000 × 3000 image to 1633 × 1225 under 1 GiB and keeps one within the cap', () => {
    expect(getRestrictedImageSize({ width: 4000, height: 3000 }, 2_000_000)).toEqual({ width: 1633, height: 1225 });
    expect(getRestrictedImageSize({ width: 1000, height: 1400 }, 2_000_000)).toEqual({ width: 1000, height: 1400 });
  });

  it.each([
    [360, 0],
    [450, 90],
    [-90, 270],
    [270, 270],
  ])('an angle of %i is kept within one turn as %i', (angle, normal) => {
    expect(normalizeAngle(angle)).toBe(normal);
  });
});

class TestPage extends SinglePageViewBase {
  override template = () => `<img data-image-src="${String(this.model?.get('pageUrl'))}" alt="">`;
  full = 1;
  getScaleToFull(): number {
    return this.full;
  }
  snapBackFromZoom(): void {}
  handlePan(): void {}
  handleTap(): void {}
  override getViewportDimensions(): Size {
    return { width: 1200, height: 900 };
  }
}

function naturalSize(image: HTMLImageElement, width: number, height: number): void {
  Object.defineProperty(image, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(image, 'naturalHeight', { value: height, configurable: true });
}

function newPage(totalMemory?: number): TestPage {
  const page = new TestPage(
    {
      model: new PlainModel({ pageUrl: 'https://files.test/page_0001.jpg' }),
      contentModel: new ContentModel({ id: 'c1' }),
    },
    undefined,
    undefined,
    { totalMemory },
  );
  document.getElementById(PAGE_REGION_ID)?.append(page.el);
  return page.render();
}

beforeEach(() => {
  document.body.innerHTML = `<div id="${PAGE_REGION_ID}"></div>`;
});

afterEach(() => vi.useRealTimers());

describe('a page view', () => {
  it.each([
    ['loaded', (page: TestPage): void => void (page.imgLoaded = true), 'resolves'],
    ['failed', (page: TestPage): void => void (page.imgLoadFailed = true), 'rejects'],
  ] as const)('activates at once on an image that has %s', async (_state, prepare, outcome) => {
    const page = newPage();
    prepare(page);

    if (outcome === 'resolves') {
      await expect(page.activate()).resolves.toBe(page);
      expect(page.active).toBe(true);
    } else {
      await expect(page.activate()).rejects.toMatchObject({ page, event: undefined });
      expect(page.active).toBe(false);
    }
  });

  it('waits for a pending image: the load activates it, an error rejects with the event', async () => {
    const loading = newPage();
    const waiting = loading.activate();
    loading.imageEl?.dispatchEvent(new Event('load'));
    await expect(waiting).resolves.toBe(loading);

    const failing = newPage();
    const refused = failing.activate();
    failing.imageEl?.dispatchEvent(new Event('error'));
    await expect(refused).rejects.toBeInstanceOf(PageImageError);
    await expect(refused).rejects.toMatchObject({ page: failing, event: expect.any(Event) as unknown });
    expect(failing.active).toBe(false);
  });

  it('loads its image only when asked, through the bookshelf address, and caps it by memory with a log line', async () => {
    const logged = vi.spyOn(log, 'log').mockImplementation(() => undefined);
    const page = newPage(1073741824);
    const image = page.imageEl as HTMLImageElement;
    expect(image.getAttribute('src')).toBeNull();

    const shown = page.showImage();
    await Promise.resolve();
    await Promise.resolve();
    expect(image.getAttribute('src')).toBe('https://files.test/page_0001.jpg');
    naturalSize(image, 4000, 3000);
    image.dispatchEvent(new Event('load'));
    await shown;

    expect(page.imgLoaded).toBe(true);
    expect([image.width, image.height]).toEqual([1633, 1225]);
    expect(logged).toHaveBeenCalledWith('image resolution reduced from %sx%spx to %sx%spx', 4000, 3000, 1633, 1225);
  });

  it('keeps a failed image in imgLoadFailed without passing the failure on', async () => {
    const page = newPage();
    const shown = page.showImage();
    await Promise.resolve();
    await Promise.resolve();
    page.imageEl?.dispatchEvent(new Event('error'));

    await expect(shown).resolves.toBeUndefined();
    expect([page.imgLoaded, page.imgLoadFailed]).toEqual([false, true]);
  });

  it('clamps button zooms to 12 and 0.025, and ignores a pinch or wheel zoom beyond them', () => {
    const page = newPage();
    naturalSize(page.imageEl as HTMLImageElement, 1000, 1400);

    page.transform.scale = 11;
    page.zoomIn();
    expect(page.scale).toBe(12);
    page.zoomIn();
    expect(page.scale).toBe(12);

    page.transform.scale = 0.028;
    page.zoomOut();
    expect(page.scale).toBe(0.025);

    const before = JSON.stringify(page.transform);
    page.zoomToOffsetPoint(12.5, { x: 10, y: 10 });
    page.zoomToOffsetPoint(0.02, { x: 10, y: 10 });
    expect(JSON.stringify(page.transform)).toBe(before);
  });

  it('turns a quarter at each rotation, 90, 180, 270 and back to 0, leaving the scale alone', () => {
    const page = newPage();
    naturalSize(page.imageEl as HTMLImageElement, 1000, 1400);
    page.transform.scale = 0.5;

    const angles = [1, 2, 3, 4].map(() => {
      page.rotate();
      return page.transform.rotate;
    });

    expect(angles).toEqual([90, 180, 270, 0]);
    expect(page.scale).toBe(0.5);
  });

  it('closed soon after it activates, nudges no transform and asks for no frame afterwards', async () => {
    vi.useFakeTimers();
    const page = newPage();
    page.imgLoaded = true;
    await page.activate();
    const update = vi.spyOn(page, 'requestTransformUpdate');
    page.close();
    vi.advanceTimersByTime(100);

    expect(update).not.toHaveBeenCalled();
    expect(page.active).toBe(false);
  });

  it('draws only while active, at most once per frame, and goes back to the default transform when deactivated', async () => {
    const page = newPage();
    page.imgLoaded = true;
    await page.activate();
    page.transform = { ...defaultTransform(), translate: { x: 5, y: 6 }, scale: 2 };
    page.requestTransformUpdate();
    page.requestTransformUpdate();
    expect(page.ticking).toBe(true);
    await new Promise((resolve) => requestAnimationFrame(resolve));

    expect(page.el.style.transform).toBe('translateX(5px) translateY(6px) scaleX(2) scaleY(2) rotateZ(0deg)');
    page.deactivate();
    expect(page.transform).toEqual(defaultTransform());
  });
});
