import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoaderView } from './LoaderView.ts';

let loader: LoaderView;
const icons = () => [...loader.el.querySelectorAll<HTMLElement>('.qyico')];
const running = () =>
  icons()
    .flatMap((icon) => icon.getAnimations())
    .filter((a) => a.playState === 'running');

beforeEach(() => {
  vi.useFakeTimers();
  loader = new LoaderView().render();
  document.body.append(loader.el);
});

afterEach(() => {
  loader.close();
  vi.useRealTimers();
});

describe('LoaderView', () => {
  it('renders a row of books between two bookends, announced as a status', () => {
    expect(icons().map((icon) => icon.classList[1])).toEqual([
      'qyico-bookend-left',
      'qyico-book-simple',
      'qyico-book-simple',
      'qyico-bookend-right',
    ]);
    expect(loader.el.querySelector('[role="status"]')?.textContent?.trim()).toBe('Loading');
  });

  it('bounces the icons in one after another, loops, and stands at rest once stopped', async () => {
    loader.startAnimation();
    const firstCycle = running();
    expect(firstCycle).toHaveLength(4);
    expect(firstCycle.map((animation) => animation.effect?.getTiming().delay)).toEqual([0, 125, 250, 375]);

    // The page's animation clock does not follow fake timers; the effects are ended by hand.
    const endAll = async (animations: Animation[]) => {
      for (const animation of animations) animation.finish();
      await vi.advanceTimersByTimeAsync(0);
    };
    await endAll(firstCycle);
    const exits = running();
    expect(exits).toHaveLength(4);
    expect(exits.map((animation) => animation.effect?.getTiming().delay)).toEqual([0, 0, 0, 0]);
    await endAll(exits.slice(0, 3));
    expect(running()).toHaveLength(1);
    await endAll(exits.slice(3));
    const secondCycle = running();
    expect(secondCycle.map((animation) => animation.effect?.getTiming().delay)).toEqual([0, 125, 250, 375]);

    loader.stopAnimation();
    expect(icons().flatMap((icon) => icon.getAnimations())).toEqual([]);
    expect(icons().every((icon) => !icon.hasAttribute('style'))).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(running()).toEqual([]);
  });

  it('stops without asking the page for its animations, which would restyle it in the middle of a render', () => {
    loader.startAnimation();
    const animations = running();
    const asked = vi.spyOn(Element.prototype, 'getAnimations');
    const restyled = vi.spyOn(Element.prototype, 'removeAttribute');
    loader.stopAnimation();
    loader.stopAnimation();
    expect(asked).not.toHaveBeenCalled();
    expect(animations.every((animation) => animation.playState === 'idle')).toBe(true);
    // Stopped once more, or never started, it writes nothing.
    expect(restyled.mock.calls.length).toBeLessThanOrEqual(icons().length);
    asked.mockRestore();
    restyled.mockRestore();
  });

  it('stops its animation when it closes', () => {
    loader.startAnimation();
    const animations = running();
    loader.close();
    expect(animations.every((animation) => animation.playState === 'idle')).toBe(true);
  });
});
