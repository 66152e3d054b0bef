import { log } from '@core/log/log.ts';
import { createAlert } from '@core/views/alerts/createAlert.ts';
import { showAlert } from '@core/views/alerts/showAlert.ts';
import { errorAlertText } from '@core/errors/errorMessages.ts';
import { EMBED_FRAME_ATTRIBUTES, EMBED_FRAME_TITLE, embedAddress } from './embedAddress.ts';
import { ShadowboxViewBase, type PlayerParts } from './ShadowboxViewBase.ts';

/**
 * The embedded video player: an outside video service's page in a sandboxed 640 × 360 frame. The
 * opening is reported when the frame is shown, whether or not the patron starts the film.
 */
export class EmbeddedVideoShadowboxView extends ShadowboxViewBase {
  constructor(_options: Record<string, unknown> = {}) {
    super();
  }

  setupShadowBox(): void {
    const viewUrl: unknown = this.model.get('viewUrl');
    const address = embedAddress(viewUrl);
    if (address === undefined) {
      // Whatever played gives way, and the box would keep the alert out of reach behind it.
      this.removeShadowBox();
      log.warn('Refused to frame the embedded video of item %s at %O', String(this.model.id), viewUrl);
      const { title, text } = errorAlertText(undefined);
      showAlert(createAlert({ title, text, type: 'error' }));
      return;
    }
    this.whenLoaded((parts) => {
      parts.overlayBox().open({
        content: { url: address, title: EMBED_FRAME_TITLE, attributes: EMBED_FRAME_ATTRIBUTES },
        width: 640,
        height: 360,
        keepAspectRatio: true,
        scrolling: false,
        label: String(this.model.get('title') ?? EMBED_FRAME_TITLE),
        afterShown: () => this.onShadowBoxReady(parts),
      });
    });
  }

  onShadowBoxReady(parts: PlayerParts): void {
    this.composeMobileWrapper(parts);
    this.sendCounterEvent(String(this.model.id));
    parts.overlayBox().inner.querySelector('iframe')?.setAttribute('title', EMBED_FRAME_TITLE);
  }
}
