import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backbone } from '@core/http/framework.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { fileSystemSync } from './fileSystemSync.ts';
import { loadScreen, replaceScreenLoaders, type ScreenFactory } from './screens/screenLoaders.ts';
import { ImageBookViewerSettingsModel } from './viewerStateModels.ts';

describe('reading a record from its device file', () => {
  const files = { readObject: vi.fn((path: string) => Promise.resolve({ id: '02', title: `read from ${path}` })) };
  const model = (filePath?: string | (() => string)) =>
    Object.assign(new Backbone.Model<Record<string, unknown>>({ id: '02' }), { filePath, sync: fileSystemSync(files) });

  it.each([
    ['a path', 'shelf/02/contentModel.json'],
    ['an operation', () => 'shelf/02/contentModel.json'],
  ])('reads and sets what %s names', async (_name, filePath) => {
    const record = model(filePath);
    await record.fetch();
    expect(record.get('title')).toBe('read from shelf/02/contentModel.json');
  });

  it.each([
    ['create', 'Create not implemented.'],
    ['update', 'Update not implemented.'],
    ['patch', 'Update not implemented.'],
    ['delete', 'Delete not implemented.'],
    ['upsert', 'Unknown method'],
  ])('refuses "%s", through the error callback and the promise', async (method, message) => {
    const error = vi.fn();
    await expect(fileSystemSync(files)(method, model('x.json'), { error })).rejects.toThrow(message);
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ message }));
  });

  it('without a path, or when the file cannot be read, the read fails', async () => {
    await expect(model().fetch()).rejects.toThrow('there is no associated filePath');
    files.readObject.mockRejectedValueOnce('gone');
    await expect(model('x.json').fetch()).rejects.toThrow('gone');
  });
});

describe('the page-image book settings by window width', () => {
  let display: FakeDisplay;
  afterEach(() => display.stop());

  it.each([
    [700, 3, 2],
    [900, 2, 3],
    [1200, 1, 4],
  ])('at %i px the column level is %i (%i columns)', (width, level, columns) => {
    display = startFakeDisplay({
      answers: { isSmallerThanSm: () => width < 768, isSmallerThanMd: () => width < 992 },
    });
    const settings = new ImageBookViewerSettingsModel({ mediaId: '04' });
    expect(settings.get('columnCountLevel')).toBe(level);
    expect(settings.columnCountForLevel(level)).toBe(columns);
    expect([settings.get('zoomLevel'), settings.get('presentationType')]).toEqual([3, 'single']);
  });

  it('the route wins over the defaults, and the levels stop at both ends', () => {
    display = startFakeDisplay({ answers: { isSmallerThanSm: () => false, isSmallerThanMd: () => false } });
    const settings = new ImageBookViewerSettingsModel({ presentationType: 'grid', zoomLevel: 9, columnCountLevel: 0 });
    expect(settings.get('presentationType')).toBe('grid');
    expect([settings.canIncZoomLevel(), settings.canDecZoomLevel()]).toEqual([false, true]);
    expect([settings.canIncColumnCountLevel(), settings.canDecColumnCountLevel()]).toEqual([true, false]);
    expect(settings.zoomMagnificationForLevel(10)).toBeUndefined();
  });
});

describe('the table of reader loaders', () => {
  let loads: number;
  beforeEach(() => {
    loads = 0;
  });

  it.each([
    ['imageBook', 'createImageBookViewer'],
    ['epub', 'createEpubViewer'],
    ['pdf', 'createPdfViewer'],
  ] as const)('loads the %s reader from its own chunk', async (kind, name) => {
    const create = await loadScreen(kind);
    expect(create.name).toBe(name);
  });

  it('loads a reader once, and tries a failed one again next time', async () => {
    const factory: ScreenFactory = () => {
      throw new Error('not used');
    };
    replaceScreenLoaders({
      image: () => {
        loads += 1;
        return Promise.resolve(factory);
      },
    });
    await Promise.all([loadScreen('image'), loadScreen('image')]);
    await loadScreen('image');
    expect(loads).toBe(1);

    replaceScreenLoaders({
      image: () => {
        loads += 1;
        return loads === 2 ? Promise.reject(new Error('offline')) : Promise.resolve(factory);
      },
    });
    await expect(loadScreen('image')).rejects.toThrow('offline');
    await expect(loadScreen('image')).resolves.toBe(factory);
    expect(loads).toBe(3);
  });
});
