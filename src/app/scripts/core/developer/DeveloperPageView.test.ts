import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FeatureFlagsModel, FeatureFlagsService } from '../services/FeatureFlagsService.ts';
import { registerTemplateHelpers } from '../templates/helpers.ts';
import { DeveloperPageView } from './DeveloperPageView.ts';

const storedFlags = (): unknown => JSON.parse(localStorage.getItem('featureFlags-featureFlags') ?? 'null');

function developerPage(fileSystem: boolean, flags: FeatureFlagsService): DeveloperPageView {
  const page = new DeveloperPageView(undefined, { isAvailable: () => fileSystem }, flags);
  document.body.append(page.el);
  return page.render();
}

beforeAll(() => registerTemplateHelpers());

afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('DeveloperPageView', () => {
  it('switches a known flag off and on, storing each change at once, without drawing the page again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const flags = new FeatureFlagsService(new FeatureFlagsModel(), ['newViewer']);
    await flags.enableFeature('newViewer');
    const page = developerPage(true, flags);
    const box = page.el.querySelector<HTMLInputElement>('input[value="newViewer"]');
    expect(box?.checked).toBe(true);
    const render = vi.spyOn(page, 'render');

    box?.click();
    await vi.waitFor(() => expect(storedFlags()).toEqual({ id: 'featureFlags', newViewer: false }));
    box?.click();
    await vi.waitFor(() => expect(storedFlags()).toEqual({ id: 'featureFlags', newViewer: true }));
    expect(render).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('Turning OFF feature: %s', 'newViewer');
  });

  it.each([
    [true, ['File System API Browser (Temporary)', 'File System API Browser (Persistent)', 'Home']],
    [false, ['Home']],
  ])('with a file system %s offers its browsers, in a new window', (fileSystem, links) => {
    const page = developerPage(fileSystem, new FeatureFlagsService(new FeatureFlagsModel(), []));
    const anchors = [...page.el.querySelectorAll('a')];
    expect(anchors.map((a) => a.textContent?.replace(/\s+/g, ' ').trim())).toEqual(links);
    const persistent = anchors.find((a) => a.textContent?.includes('Persistent'));
    if (persistent) expect(persistent.getAttribute('href')).toMatch(/\?persistent$/);
    expect(page.el.querySelectorAll('.qy-developer-options-feature-flag')).toHaveLength(0);
  });
});
