import Collapse from 'bootstrap/js/dist/collapse';
import Toast from 'bootstrap/js/dist/toast';
import Tooltip from 'bootstrap/js/dist/tooltip';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disposeSettled } from './disposeSettled.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function element(markup: string): HTMLElement {
  document.body.innerHTML = markup;
  return document.body.firstElementChild as HTMLElement;
}

// Bootstrap ends a fold or a fade on a timer that reads the component; disposed before it, the timer
// threw from nowhere ("Cannot read properties of null") once the page that held the component was gone.
describe('a Bootstrap component disposed in the middle of a transition', () => {
  it.each<[string, () => { dispose(): void }]>([
    ...(['opens', 'closes'] as const).map((motion): [string, () => { dispose(): void }] => [
      `a folding list that ${motion}`,
      () => {
        const opens = motion === 'opens';
        const collapse = new Collapse(element(`<div class="collapse${opens ? '' : ' show'}">items</div>`), {
          toggle: false,
        });
        if (opens) collapse.show();
        else collapse.hide();
        return collapse;
      },
    ]),
    [
      'a tooltip that fades out',
      () => {
        const tooltip = new Tooltip(element('<button title="Play">▶</button>'), { trigger: 'manual' });
        tooltip.show();
        vi.advanceTimersByTime(200);
        tooltip.hide();
        return tooltip;
      },
    ],
    [
      'a notice that fades in',
      () => {
        const toast = new Toast(element('<div class="toast fade">Saved</div>'), { autohide: false });
        toast.show();
        return toast;
      },
    ],
  ])('%s throws nothing later, and is gone', (_case, start) => {
    const component = start();
    const owner = document.body.firstElementChild as HTMLElement;
    disposeSettled(component);
    document.body.innerHTML = '';
    expect(() => vi.advanceTimersByTime(1000)).not.toThrow();
    expect(Collapse.getInstance(owner) ?? Tooltip.getInstance(owner) ?? Toast.getInstance(owner)).toBeNull();
  });

  it('takes nothing at all', () => {
    expect(() => disposeSettled(undefined)).not.toThrow();
  });
});
