import { LocalStorage } from '@core/storage/LocalStorage.ts';
import { USER_RECORD_ID, USER_STORE_NAME, UserModel } from './UserModel.ts';

/** An empty scope and no scope are the same: a record is read only under the scope it was written with. */
function sameScope(required: string | null | undefined, stored: unknown): boolean {
  const want = required || null;
  const have = (typeof stored === 'string' && stored) || null;
  return want === have;
}

/** The stored attribute map for the scope, or null when missing, unreadable or written under another scope. */
export function readStoredUserRecord(authScope?: string | null): Promise<Record<string, unknown> | null> {
  let record: Record<string, unknown> | null;
  try {
    record = new LocalStorage(USER_STORE_NAME).find(USER_RECORD_ID);
  } catch {
    // Storage refused by the browser (private mode, policy): as if nothing were stored.
    return Promise.resolve(null);
  }
  return Promise.resolve(record !== null && sameScope(authScope, record.authScope) ? record : null);
}

/** The stored user for the scope; a new empty user when there is none for it. Never fails. */
export function loadStoredUser(authScope?: string | null): Promise<UserModel> {
  const user = new UserModel();
  return Promise.resolve(user.fetch()).then(
    (fetched) => (sameScope(authScope, fetched.get('authScope')) ? fetched : new UserModel()),
    () => new UserModel(),
  );
}

/** The stored guest's token, to be offered again to organization authentication; null for a profile. */
export function storedGuestToken({ authScope }: { authScope?: string | null }): Promise<string | null> {
  return loadStoredUser(authScope).then((user) => (user.hasProfile() ? null : (user.getToken() ?? null)));
}

export function clearStoredUser(): Promise<void> {
  const removal = new UserModel().destroy();
  return removal === false ? Promise.resolve() : Promise.resolve(removal).then(() => undefined);
}
