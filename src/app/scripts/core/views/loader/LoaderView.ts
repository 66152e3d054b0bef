import { BaseView, declareTargets } from '../BaseView.ts';
import template from './LoaderView.hbs';
import './LoaderView.scss';

const targets = declareTargets('loaderIcon');

const entranceStaggerMs = 125;
const effectMs = 750;
const bounceEasing = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const bounceIn: Keyframe[] = [
  { offset: 0, opacity: 0, transform: 'scale3d(0.3, 0.3, 0.3)', easing: bounceEasing },
  { offset: 0.2, transform: 'scale3d(1.1, 1.1, 1.1)', easing: bounceEasing },
  { offset: 0.4, transform: 'scale3d(0.9, 0.9, 0.9)', easing: bounceEasing },
  { offset: 0.6, opacity: 1, transform: 'scale3d(1.03, 1.03, 1.03)', easing: bounceEasing },
  { offset: 0.8, transform: 'scale3d(0.97, 0.97, 0.97)', easing: bounceEasing },
  { offset: 1, opacity: 1, transform: 'scale3d(1, 1, 1)' },
];

const bounceOut: Keyframe[] = [
  { offset: 0, opacity: 1, transform: 'scale3d(1, 1, 1)' },
  { offset: 0.2, transform: 'scale3d(0.9, 0.9, 0.9)' },
  { offset: 0.5, opacity: 1, transform: 'scale3d(1.1, 1.1, 1.1)' },
  { offset: 1, opacity: 0, transform: 'scale3d(0.3, 0.3, 0.3)' },
];

function motionAllowed(): boolean {
  return !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The loading animation: a row of books between two bookends that bounce in one after
 * another and out again, endlessly. The owner attaches it and starts and stops it; the
 * loader never shows or hides itself.
 */
export class LoaderView extends BaseView {
  static readonly targets = targets;
  override template = template;
  private running = false;
  /** Tells a finished cycle whether the loop it belongs to is still the current one. */
  private cycle = 0;
  /**
   * The effects this loader started and has not cancelled. Kept here because asking an element
   * for its animations makes the browser restyle the page, and a loader stops in the middle of
   * the render that replaces it.
   */
  private readonly effects = new Set<Animation>();

  startAnimation(): void {
    if (this.running) return;
    this.running = true;
    this.cycle += 1;
    this.animate();
  }

  animate(): void {
    const icons = this.findTarget(targets.loaderIcon).toArray();
    // Without the animation API or with reduced motion asked for, the books stand at rest.
    if (!this.running || !icons.length || typeof icons[0]?.animate !== 'function' || !motionAllowed()) return;
    const cycle = this.cycle;
    // The last cycle's effects have finished and only hold their last frame; the new ones fill
    // from their first frame at once, so nothing shows between.
    this.cancelEffects();
    const exits = icons.map((icon, index) =>
      this.play(icon, bounceIn, index * entranceStaggerMs).then(() =>
        // An entrance that ended just before a stop must not start its exit after it.
        this.running && cycle === this.cycle ? this.play(icon, bounceOut, 0) : undefined,
      ),
    );
    Promise.all(exits).then(
      () => {
        if (this.running && cycle === this.cycle) this.animate();
      },
      () => undefined, // cancelled by stopAnimation
    );
  }

  stopAnimation(): void {
    this.running = false;
    this.cycle += 1;
    // Finished effects are cancelled too: they hold their last frame until cancelled.
    this.cancelEffects();
  }

  override close(): this {
    this.stopAnimation();
    return super.close();
  }

  private cancelEffects(): void {
    for (const effect of this.effects) effect.cancel();
    this.effects.clear();
  }

  private play(icon: HTMLElement, keyframes: Keyframe[], delay: number): Promise<unknown> {
    const effect = icon.animate(keyframes, { duration: effectMs, delay, fill: 'both' });
    this.effects.add(effect);
    return effect.finished;
  }
}
