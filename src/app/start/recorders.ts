/**
 * Start-page script of builds for `npm start` and the tests, loaded before the application
 * code: installs the in-page crash recorder in place of the hosted crash-reporting client
 * (`crashReporter.ts`, which production builds load instead), under the same global and with
 * the same configuration, so that the application cannot tell them apart.
 */
import { buildSettings } from '@core/settings/buildSettings.ts';
import { log } from '@core/log/log.ts';
import type { CrashClient, CrashMetadata, CrashSeverity } from '@core/crash/crashClient.ts';
import { crashClientConfig, crashClientGlobal, isPhoneStartPage, type CrashClientConfig } from './startPage.ts';

export interface RecordedCrashReport {
  errorName: string;
  errorMessage: string;
  metadata: CrashMetadata;
  severity: CrashSeverity;
}

/** What the start page keeps for the browser tests to read. */
export interface StandInRecords {
  crashReports: RecordedCrashReport[];
}

declare global {
  interface Window {
    __standIn?: StandInRecords;
  }
}

export interface CrashRecorderOptions extends CrashClientConfig {
  /** Where every report is also posted; nothing is posted without one. */
  endpoint?: string;
  /** Also write each report to the log (development builds). */
  logReports: boolean;
}

/** The origin of the library API root, which also answers the stand-in's record endpoints. */
export function libraryHost(apiUrlRoot: string, base: string = document.baseURI): string | undefined {
  if (!apiUrlRoot) return undefined;
  try {
    return new URL(apiUrlRoot, base).origin;
  } catch {
    return undefined;
  }
}

export function crashRecorderOptions(phone: boolean = isPhoneStartPage()): CrashRecorderOptions {
  const host = libraryHost(buildSettings.PATRON_UI_API_URL_ROOT);
  return {
    ...crashClientConfig(phone),
    endpoint: host === undefined ? undefined : host + '/__stand-in/records/crash',
    logReports: buildSettings.NODE_ENV === 'dev',
  };
}

function post(endpoint: string, report: RecordedCrashReport): void {
  if (typeof fetch !== 'function') return;
  // Fire-and-forget: keepalive lets the report outlive a reload from the error page. The stand-in's
  // control API takes only calls that carry its header.
  fetch(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Stand-In-Control': '1' },
    body: JSON.stringify(report),
    keepalive: true,
  }).catch(() => undefined);
}

export function installCrashRecorder(options: CrashRecorderOptions, win: Window = window): CrashClient {
  const records: StandInRecords = Object.assign(win.__standIn ?? { crashReports: [] }, {
    crashReports: win.__standIn?.crashReports ?? [],
  });
  win.__standIn = records;
  const recorder = crashClientGlobal(options, (errorName, errorMessage, metadata, severity) => {
    const report: RecordedCrashReport = { errorName, errorMessage, metadata, severity };
    records.crashReports.push(report);
    if (options.endpoint) post(options.endpoint, report);
    if (options.logReports) log.info('Crash recorder: %O', report);
  });
  win.Bugsnag = recorder;
  return recorder;
}

installCrashRecorder(crashRecorderOptions());
