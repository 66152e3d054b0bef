import { ApiModel, type ApiModelOptions } from '@core/http/ApiModel.ts';
import type { Backbone } from '@core/http/framework.ts';

export type Preferences = Readonly<Record<string, string>>;

/** The server's names of the presentations: "list" travels as LIST and "masonry" as VISUAL. */
function serverContentView(contentView: string): string {
  const upper = contentView.toUpperCase();
  return upper === 'MASONRY' ? 'VISUAL' : upper;
}

/** The preferences of the profile of the session user, at "/users/{userId}". */
export class UserPreferencesModel extends ApiModel<Record<string, string>> {
  override urlRoot = (): string => this.apiUrlRoot + '/users';

  constructor(preferences: Preferences, userId: string, options?: ApiModelOptions) {
    super({ ...preferences, id: userId }, options);
  }

  /** Every preference but the id, in the server's words. */
  override toJSON(): Record<string, string> {
    const { id: _id, ...preferences } = super.toJSON() as Record<string, string>;
    if (typeof preferences.contentView === 'string') {
      preferences.contentView = serverContentView(preferences.contentView);
    }
    return preferences;
  }

  /** A PATCH of the whole body; with `patch` alone the framework would send the attributes unconverted. */
  saveOnServer(): Promise<this> {
    const options: Backbone.ModelSaveOptions & { attrs: Record<string, string> } = {
      patch: true,
      attrs: this.toJSON(),
    };
    return Promise.resolve(this.save(null, options)).then(() => this);
  }
}
