import { vi } from 'vitest';
import { InAppDownloadService } from '../../downloads/InAppDownloadService.ts';
import { FakeFileServer } from '../../downloads/testing/fakeFileServer.ts';
import { WebFileSystemService } from '../../files/WebFileSystemService.ts';
import { MemoryOpfs } from '../../files/testing/memoryOpfs.ts';
import { BookshelfService } from '../BookshelfService.ts';
import type { BookshelfParts } from '../bookshelfParts.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import {
  fakeSecurityService,
  guest,
  patron,
  sessionReader,
  type FakeSecurityService,
  type FakeSessionUserFields,
} from '@core/testing/fakeSession.ts';

/** The in-memory device, network and session a bookshelf test runs against. */

export const API = 'http://127.0.0.1:4010/ext/api';
export const TOKEN = 'tok-3f9a6c21-secret';
export const ORG = 'org-riverton';
export const USER_ID = 'u-alice';

export const profileUser = (fields: FakeSessionUserFields = {}) =>
  patron({ userId: USER_ID, token: TOKEN, activeOrganizationId: ORG, ...fields });

export const guestUser = (fields: FakeSessionUserFields = {}) =>
  guest({ token: 'guest-token', activeOrganizationId: ORG, ...fields });

export interface BookshelfWorld {
  opfs: MemoryOpfs;
  files: WebFileSystemService;
  server: FakeFileServer;
  downloads: InAppDownloadService;
  security: FakeSecurityService;
  connection: FakeConnection;
  bookshelf: BookshelfService;
  /** The bookshelf's working parts, made before the test starts. */
  parts: BookshelfParts;
}

/** Stubs `fetch` with the fake file server; the caller unstubs the globals after the test. */
export async function createBookshelfWorld(): Promise<BookshelfWorld> {
  const opfs = new MemoryOpfs();
  const files = new WebFileSystemService('data', () => opfs);
  const server = new FakeFileServer();
  vi.stubGlobal('fetch', server.fetch);
  const downloads = new InAppDownloadService(files);
  const security = fakeSecurityService(profileUser());
  const connection = new FakeConnection();
  const bookshelf = new BookshelfService(files, downloads, sessionReader(security), connection);
  const parts = await bookshelf.parts();
  // The file system's work loads on its first operation: loaded here, a test's rounds of settling
  // see every step of its downloads.
  await import('../../files/opfsFiles.ts');
  return { opfs, files, server, downloads, security, connection, bookshelf, parts };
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
