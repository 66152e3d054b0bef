import { loadGestures } from '../../surface/gestures.ts';

export interface PdfTouchHandlers {
  tap(): void;
  pinchStart(): void;
  pinchMove(scale: number): void;
  pinchEnd(scale: number): void;
  pan(dx: number, final: boolean): void;
}

/**
 * Touch on the pages: tap, pinch zoom and a sideways pan (the layout ignores it unless zoomed).
 * Vertical moves stay the browser's, so the window scrolls the pages. Resolves with the stop.
 */
export async function attachPdfTouch(element: HTMLElement, handlers: PdfTouchHandlers): Promise<() => void> {
  const Hammer = await loadGestures();
  const manager = new Hammer.Manager(element, { touchAction: 'pan-y' });
  manager.add(new Hammer.Tap());
  manager.add(new Hammer.Pinch());
  manager.add(new Hammer.Pan({ direction: Hammer.DIRECTION_HORIZONTAL, threshold: 10 }));
  manager.get('pinch').recognizeWith(manager.get('pan'));
  manager.on('tap', () => handlers.tap());
  manager.on('pinchstart', () => handlers.pinchStart());
  manager.on('pinchmove', (event) => handlers.pinchMove(event.scale));
  manager.on('pinchend pinchcancel', (event) => handlers.pinchEnd(event.scale));
  manager.on('panmove', (event) => handlers.pan(event.deltaX, false));
  manager.on('panend pancancel', (event) => handlers.pan(event.deltaX, true));
  return () => manager.destroy();
}
