import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { CONTROL_HEADERS } from '../control/guard.ts';
import { startStandIn, type StandInHandle, type StandInOptions } from '../standIn.ts';

export { CONTROL_HEADERS } from '../control/guard.ts';

/** The audience the client is built with ("X-Quill-Audience"). */
export const AUDIENCE = 'ruzuvur-azeriv-edurive';
/** What every library API request carries besides its token. */
export const LIBRARY_HEADERS = { 'X-Quill-Audience': AUDIENCE } as const;
/** What every authentication service request carries. */
export const AUTH_HEADERS = { 'X-Quill-Audience': AUDIENCE, 'X-Quill-Captcha': 'off' } as const;

export interface TestStandIn extends StandInHandle {
  distDir: string;
}

/** The policy the throw-away build's start pages carry, as a build writes it (a meta element). */
export const DIST_PAGE_POLICY = "default-src 'self'; img-src 'self' data: http://127.0.0.1:1";

const startPage = (title: string) =>
  `<!doctype html><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${DIST_PAGE_POLICY}" /><title>${title}</title>`;

/** A throw-away build folder with the two start pages and one asset. */
export async function makeDist(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'stand-in-dist-'));
  await mkdir(path.join(dir, 'assets'));
  await writeFile(path.join(dir, 'web.html'), startPage('web start'));
  await writeFile(path.join(dir, 'index.html'), startPage('phone start'));
  await writeFile(path.join(dir, 'assets', 'app-1234.js'), 'export const started = true;\n');
  await writeFile(path.join(dir, 'assets', 'worker-1234.mjs'), 'export {};\n');
  return dir;
}

/**
 * Starts the stand-in in this process on free ports, with nothing read from the environment.
 * Pass `distDir` to use a build folder of your own.
 */
export async function startTestStandIn(options: StandInOptions = {}): Promise<TestStandIn> {
  const ownDist = options.distDir === undefined ? await makeDist() : undefined;
  const distDir = options.distDir ?? ownDist ?? '';
  const handle = await startStandIn({
    env: {},
    ports: { web: 0, library: 0, auth: 0, outside: 0 },
    ...options,
    distDir,
  });
  return {
    ...handle,
    distDir,
    async close() {
      await handle.close();
      if (ownDist !== undefined) await rm(ownDist, { recursive: true, force: true });
    },
  };
}

export interface UseTestStandInOptions extends StandInOptions {
  /** Reset the state before each test (the default); off for files that only read. */
  resetEachTest?: boolean;
}

export interface ControlInit {
  method?: string;
  /** Sent as JSON; a call with a body and no method is a POST. */
  json?: unknown;
}

/** The stand-in of one test file, started before its first test and closed after its last. */
export interface TestStandInHook extends Omit<TestStandIn, 'close'> {
  /** A call of the control API under "/__stand-in", with the header it requires. */
  control(path: string, init?: ControlInit): Promise<PlainResponse>;
}

/**
 * Starts a stand-in for the calling test file (`beforeAll`), resets it before each test unless told
 * not to, and closes it at the end. The handle reads the running instance, so use it inside tests
 * and hooks only.
 */
export function useTestStandIn(options: UseTestStandInOptions = {}): TestStandInHook {
  const { resetEachTest = true, ...standInOptions } = options;
  let started: TestStandIn | undefined;
  const current = (): TestStandIn => {
    if (started === undefined) throw new Error('The test stand-in runs only inside tests and their hooks');
    return started;
  };
  beforeAll(async () => {
    started = await startTestStandIn(standInOptions);
  });
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  if (resetEachTest) beforeEach(() => current().state.reset());
  return {
    get config() {
      return current().config;
    },
    get ports() {
      return current().ports;
    },
    get origins() {
      return current().origins;
    },
    get state() {
      return current().state;
    },
    get distDir() {
      return current().distDir;
    },
    control: (controlPath, init) => controlRequest(current(), controlPath, init),
  };
}

export function controlRequest(standIn: Pick<StandInHandle, 'origins'>, controlPath: string, init: ControlInit = {}) {
  const hasBody = init.json !== undefined;
  return request(`${standIn.origins.library}/__stand-in${controlPath}`, {
    method: init.method ?? (hasBody ? 'POST' : 'GET'),
    headers: { ...CONTROL_HEADERS, ...(hasBody ? { 'Content-Type': 'application/json' } : {}) },
    ...(hasBody ? { body: JSON.stringify(init.json) } : {}),
  });
}

export interface PlainResponse {
  status: number;
  headers: Headers;
  text: string;
  json(): unknown;
}

/** fetch without following redirects, reading the whole body. */
export async function request(url: string, init: RequestInit = {}): Promise<PlainResponse> {
  const response = await fetch(url, { redirect: 'manual', ...init });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) as unknown };
}

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<PlainResponse> {
  return request(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/**
 * A GET whose path goes out exactly as written: fetch would resolve dot segments first, refuses
 * statuses above 599, and decodes compressed bodies.
 */
export function rawGet(
  origin: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; text: string; body: Buffer }> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ hostname, port, path: rawPath, method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: response.statusCode ?? 0, headers: response.headers, text: body.toString('utf8'), body });
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}
