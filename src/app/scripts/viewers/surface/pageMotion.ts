import type { Transform } from './pageGeometry.ts';

/** The standard curves by their usual names. */
export const easings = Object.freeze({
  easeInCubic: 'cubic-bezier(0.32, 0, 0.67, 0)',
  easeOutQuint: 'cubic-bezier(0.22, 1, 0.36, 1)',
  easeInOutQuint: 'cubic-bezier(0.83, 0, 0.17, 1)',
});

export type EasingName = keyof typeof easings;

export function transformCss(transform: Transform): string {
  const { translate, scale, rotate } = transform;
  return `translateX(${translate.x}px) translateY(${translate.y}px) scaleX(${scale}) scaleY(${scale}) rotateZ(${rotate}deg)`;
}

/** Through the style object: the page's policy refuses style attributes. */
export function writeTransform(element: HTMLElement, transform: Transform): void {
  const css = transformCss(transform);
  element.style.transform = css;
  element.style.setProperty('-webkit-transform', css);
}

/**
 * Animates the element's transform from one value to another with the Web Animations API; the
 * end value is written before the animation starts, so it stays once the animation is over.
 * Settles when done, or at once where the element cannot animate.
 */
export function animateTransformStyle(
  element: HTMLElement,
  from: Transform,
  to: Transform,
  easing: EasingName,
  duration: number,
): Promise<void> {
  writeTransform(element, to);
  if (duration <= 0 || typeof element.animate !== 'function') return Promise.resolve();
  return element
    .animate([{ transform: transformCss(from) }, { transform: transformCss(to) }], {
      duration,
      easing: easings[easing],
    })
    .finished.then(
      () => undefined,
      () => undefined,
    );
}
