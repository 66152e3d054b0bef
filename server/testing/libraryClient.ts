import type { StandInHandle } from '../standIn.ts';
import { LIBRARY_HEADERS, controlRequest, request, type PlainResponse } from './harness.ts';

/** Reads of the library API as the client makes them, for tests of a running stand-in. */
export interface LibraryClient {
  /** The library API root, "{library origin}/ext/api". */
  api(): string;
  /** A session token minted through the control API. */
  mint(body: { username: string } | { organizationId: string }): Promise<string>;
  /** GET below the API root with the library headers; `token` undefined sends none. */
  get(path: string, token?: string): Promise<PlainResponse>;
  /** GET below the API root, answering the parsed JSON body with the status and headers. */
  getJson<T = unknown>(path: string, token?: string): Promise<{ status: number; headers: Headers; body: T }>;
}

export function libraryClient(standIn: () => Pick<StandInHandle, 'origins'>): LibraryClient {
  const api = () => `${standIn().origins.library}/ext/api`;
  const get = (path: string, token?: string) =>
    request(`${api()}${path}`, {
      headers: { ...LIBRARY_HEADERS, ...(token === undefined ? {} : { 'X-Auth-Token': token }) },
    });
  return {
    api,
    get,
    async mint(body) {
      const response = await controlRequest(standIn(), '/tokens', { json: body });
      return (response.json() as { token: string }).token;
    },
    async getJson<T>(path: string, token?: string) {
      const response = await get(path, token);
      return { status: response.status, headers: response.headers, body: response.json() as T };
    },
  };
}
