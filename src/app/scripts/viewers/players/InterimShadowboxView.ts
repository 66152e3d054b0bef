import { PlainModel } from '@core/http/PlainModel.ts';
import { log } from '@core/log/log.ts';
import { BaseView } from '@core/views/BaseView.ts';

/**
 * Holds a player's place until the real overlay players exist: it keeps the item the main
 * view hands it and knows whether it is open, and shows nothing.
 */
export abstract class InterimShadowboxView extends BaseView<PlainModel> {
  declare model: PlainModel;
  isOpen = false;
  protected abstract readonly playerName: string;

  constructor() {
    super({ model: new PlainModel() });
  }

  /** Opens the player for the item in its model. */
  override render(): this {
    this.isOpen = true;
    const { id, title } = this.model.attributes as { id?: unknown; title?: unknown };
    log.log('%s opened for item %O', this.playerName, { id, title });
    return this;
  }

  /** Closes the player when it is open; otherwise nothing happens. */
  removeShadowBox(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    log.log('%s closed', this.playerName);
  }

  override close(): this {
    this.removeShadowBox();
    return super.close();
  }
}
