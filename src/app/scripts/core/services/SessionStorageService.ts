import { BaseService } from '../registry/registry.ts';
import { promiseSyncMixin } from '../errors/promiseSyncMixin.ts';
import { SessionStorage, type LocalStorage } from '../storage/LocalStorage.ts';
import { StoredModel } from '../storage/StoredModel.ts';

export type SessionStorageAttributes = {
  id?: string;
  /** The id of the session's active organization. */
  activeOrganizationId?: string;
  [name: string]: unknown;
};

const sessionStore = new SessionStorage('sessionStorage');

class SessionStorageRecord extends StoredModel<SessionStorageAttributes> {
  override defaults(): Partial<SessionStorageAttributes> {
    return { id: 'quillory-session' };
  }

  override get storage(): LocalStorage {
    return sessionStore;
  }
}

/** The record "quillory-session" of the store "sessionStorage": outlives a reload, not the session. */
export class SessionStorageModel extends promiseSyncMixin(SessionStorageRecord) {}

/** Keeps the data that must survive a reload of the page but not the end of the web view's session. */
export class SessionStorageService extends BaseService {
  constructor(private readonly model: SessionStorageModel = new SessionStorageModel()) {
    super();
  }

  /** The stored attributes; a record never stored, or one that cannot be read, gives an empty map. */
  getAttributes(): Promise<SessionStorageAttributes> {
    return Promise.resolve(this.model.fetch()).then(
      () => ({ ...this.model.attributes }),
      () => ({}),
    );
  }

  /** Saves the given attributes into the record; the others stay. */
  setAttributes(attributes: SessionStorageAttributes): Promise<unknown> {
    return Promise.resolve(this.model.save(attributes));
  }

  /** Removes the record from session storage, then leaves an empty one with the default id in memory. */
  clearAttributes(): Promise<void> {
    const reset = () => {
      this.model.storage.remove(this.model.id);
      this.model.clear();
      this.model.set(this.model.defaults());
    };
    return Promise.resolve(this.model.destroy()).then(reset, (error: unknown) => {
      reset();
      throw error;
    });
  }
}

declare module '../registry/registry.ts' {
  interface ServiceTypes {
    sessionStorageService: SessionStorageService;
  }
}
