/**
 * The gesture recognizer, loaded on first use in a chunk of its own that the page-image screens
 * share. `touch-action: none` on the surfaces (their styles) hands every touch to it.
 */
export type HammerStatic = typeof import('@egjs/hammerjs').default;

let loading: Promise<HammerStatic> | undefined;

export function loadGestures(): Promise<HammerStatic> {
  loading ??= import('@egjs/hammerjs').then((module) => module.default);
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
