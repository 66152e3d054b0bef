import { vi } from 'vitest';
import type { SessionUser } from '@core/http/session.ts';
import { partial } from '@core/testing/partial.ts';
import { InAppDownloadService } from '../../downloads/InAppDownloadService.ts';
import { FakeFileServer } from '../../downloads/testing/fakeFileServer.ts';
import { WebFileSystemService } from '../../files/WebFileSystemService.ts';
import { MemoryOpfs } from '../../files/testing/memoryOpfs.ts';
import { BookshelfService } from '../BookshelfService.ts';
import type { BookshelfConnection, BookshelfSecurity, BookshelfSessionUser } from '../bookshelfPaths.ts';

/** The in-memory device, network and session a bookshelf test runs against. */

export const API = 'http://127.0.0.1:4010/ext/api';
export const TOKEN = 'tok-3f9a6c21-secret';
export const ORG = 'org-riverton';
export const USER_ID = 'u-alice';

export interface FakeUserFields {
  userId?: string | undefined;
  token?: string | undefined;
  activeOrganizationId?: string | null | undefined;
}

export class FakeSessionUser implements BookshelfSessionUser {
  constructor(readonly fields: FakeUserFields) {}

  getUserId(): string | undefined {
    return this.fields.userId;
  }

  hasProfile(): boolean {
    return this.fields.userId !== undefined;
  }

  getToken(): string | undefined {
    return this.fields.token;
  }

  getActiveOrganizationId(): string | null {
    return this.fields.activeOrganizationId ?? null;
  }
}

export const profileUser = (fields: FakeUserFields = {}) =>
  new FakeSessionUser({ userId: USER_ID, token: TOKEN, activeOrganizationId: ORG, ...fields });

export const guestUser = (fields: FakeUserFields = {}) =>
  new FakeSessionUser({ token: 'guest-token', activeOrganizationId: ORG, ...fields });

export class FakeSecurity implements BookshelfSecurity {
  user: FakeSessionUser | null = profileUser();

  /** The bookshelf reads the user through `BookshelfSessionUser` alone, which the fake implements. */
  getUser(): SessionUser | null {
    return this.user && partial<SessionUser>(this.user);
  }
}

export class FakeConnection implements BookshelfConnection {
  isOnline = true;

  getConnectionStatus(): { isOnline: boolean } {
    return { isOnline: this.isOnline };
  }
}

export interface BookshelfWorld {
  opfs: MemoryOpfs;
  files: WebFileSystemService;
  server: FakeFileServer;
  downloads: InAppDownloadService;
  security: FakeSecurity;
  connection: FakeConnection;
  bookshelf: BookshelfService;
}

/** Stubs `fetch` with the fake file server; the caller unstubs the globals after the test. */
export function createBookshelfWorld(): BookshelfWorld {
  const opfs = new MemoryOpfs();
  const files = new WebFileSystemService('data', () => opfs);
  const server = new FakeFileServer();
  vi.stubGlobal('fetch', server.fetch);
  const downloads = new InAppDownloadService(files);
  const security = new FakeSecurity();
  const connection = new FakeConnection();
  const bookshelf = new BookshelfService(files, downloads, security, connection);
  return { opfs, files, server, downloads, security, connection, bookshelf };
}

/** Lets every pending promise, stream read and file write run. */
export async function settle(rounds = 8): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export const contentDirectory = (mediaId: string, user = USER_ID, organization = ORG) =>
  `organizationBookshelves/${user}/${organization}/${mediaId}`;

/** Seeds a stored item into the tree ("data" or "cache" root). */
export function seedItem(
  world: BookshelfWorld,
  mediaId: string,
  files: Record<string, string>,
  root: 'data' | 'cache' = 'data',
  directory = contentDirectory(mediaId),
): void {
  for (const [name, content] of Object.entries(files)) world.opfs.tree.seed(`${root}/${directory}/${name}`, content);
}

export function seedRecord(id: string, record: { totalSize: unknown; downloadComplete: unknown }): void {
  localStorage.setItem(`bookshelfInfo-${id}`, JSON.stringify({ id, ...record }));
}

export function readRecord(id: string): unknown {
  const text = localStorage.getItem(`bookshelfInfo-${id}`);
  return text === null ? undefined : JSON.parse(text);
}
