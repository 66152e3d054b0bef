import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LogSetting } from './http/logging.ts';

export const HOST = '127.0.0.1';

export type HostName = 'web' | 'library' | 'auth' | 'outside';

export interface Ports {
  web: number;
  library: number;
  auth: number;
  outside: number;
}

export interface Origins {
  web: string;
  library: string;
  auth: string;
  outside: string;
}

export interface StandInOptions {
  /** Port per origin; 0 picks a free port. Defaults come from the environment, then 8080, 4010, 4011, 4012. */
  ports?: Partial<Ports>;
  /** Folder of the built app. */
  distDir?: string;
  /** Enables the control API under "/__stand-in/". */
  control?: boolean;
  log?: LogSetting;
  /** Origins allowed by CORS besides the web host, such as a test runner's page. */
  extraOrigins?: string[];
  fileKeySecret?: string;
  /** Fault presets applied at start. */
  faultPresets?: string[];
  /** The client's `PATRON_UI_LIBRARY_FQDN`: mails and the EZproxy stub may lead back to it as well as to the web host. */
  libraryFqdn?: string;
  /** Where unset options are read from; tests pass `{}` to keep a developer's shell out of them. */
  env?: NodeJS.ProcessEnv;
}

export interface StandInConfig {
  distDir: string;
  control: boolean;
  log: LogSetting;
  extraOrigins: string[];
  fileKeySecret: string;
  faultPresets: string[];
  /** An origin, without a trailing slash. */
  libraryFqdn: string;
  requestedPorts: Ports;
}

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A fixed development value keeps file URLs stable across restarts, so that addresses stored on a
// device's offline bookshelf keep working. It guards nothing outside this machine.
const DEV_FILE_KEY_SECRET = 'quillory-stand-in-file-key-dev-0001';

const DEFAULT_LIBRARY_FQDN = 'http://127.0.0.1:8080';

const DEFAULT_PORTS: Ports = { web: 8080, library: 4010, auth: 4011, outside: 4012 };

const PORT_VARIABLES: Record<HostName, string> = {
  web: 'STAND_IN_WEB_PORT',
  library: 'STAND_IN_API_PORT',
  auth: 'STAND_IN_AUTH_PORT',
  outside: 'STAND_IN_OUTSIDE_PORT',
};

function parsePort(text: string | undefined, variable: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${variable} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function parseOrigin(text: string, variable: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`${variable} must be an http or https address, not "${text}"`);
  }
  return url.origin;
}

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

export function resolveConfig(options: StandInOptions = {}): StandInConfig {
  const env = options.env ?? process.env;
  const requestedPorts = { ...DEFAULT_PORTS };
  for (const name of Object.keys(DEFAULT_PORTS) as HostName[]) {
    requestedPorts[name] =
      options.ports?.[name] ?? parsePort(env[PORT_VARIABLES[name]], PORT_VARIABLES[name]) ?? DEFAULT_PORTS[name];
  }
  const distSetting = options.distDir ?? env['STAND_IN_DIST'] ?? 'dist';
  return {
    distDir: path.resolve(REPO_ROOT, distSetting),
    control: options.control ?? env['STAND_IN_CONTROL'] === '1',
    log: options.log ?? env['STAND_IN_LOG'] === '1',
    extraOrigins: options.extraOrigins ?? list(env['STAND_IN_EXTRA_ORIGINS']),
    fileKeySecret: options.fileKeySecret ?? (env['STAND_IN_FILE_KEY_SECRET'] || DEV_FILE_KEY_SECRET),
    faultPresets: options.faultPresets ?? list(env['STAND_IN_FAULTS']),
    libraryFqdn: parseOrigin(
      options.libraryFqdn ?? (env['STAND_IN_LIBRARY_FQDN'] || DEFAULT_LIBRARY_FQDN),
      'STAND_IN_LIBRARY_FQDN',
    ),
    requestedPorts,
  };
}

export function originsFor(ports: Ports): Origins {
  const origin = (port: number) => `http://${HOST}:${port}`;
  return {
    web: origin(ports.web),
    library: origin(ports.library),
    auth: origin(ports.auth),
    outside: origin(ports.outside),
  };
}

/** The roots the client is built with; the catalogue writes its URLs from them. */
export function serviceRoots(origins: Origins): { api: string; auth: string; outside: string; web: string } {
  return { api: `${origins.library}/ext/api`, auth: origins.auth, outside: origins.outside, web: origins.web };
}
