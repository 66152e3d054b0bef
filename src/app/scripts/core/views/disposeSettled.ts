/**
 * What Bootstrap keeps of a component: the element it works on and, for a tooltip, the tip it
 * shows. Neither is in its typings; the version is pinned, and `disposeSettled`'s tests break
 * if a new one keeps them elsewhere.
 */
interface ComponentParts {
  dispose(): void;
  _element?: Element | null;
  tip?: Element | null;
}

/**
 * Disposes of a Bootstrap component (a folding list, a tooltip, a notice) after ending the
 * transition it is in. Bootstrap ends a fold or a fade on the element's "transitionend" or on a
 * timer that reads the component; a component disposed before then throws from that timer, as
 * when a page closes while its menu still unfolds or a tooltip still fades. The end is given at
 * once instead, so the component settles and its own timer finds nothing left to do.
 */
export function disposeSettled(component: { dispose(): void } | undefined): void {
  if (!component) return;
  const { _element: element, tip } = component as ComponentParts;
  for (const transitioning of [element, tip]) transitioning?.dispatchEvent(new Event('transitionend'));
  component.dispose();
}
