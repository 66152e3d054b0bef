import { loadCatalogue, type Catalogue, type CatalogueSeed } from './catalogue/index.ts';
import { FaultTable } from './faults/faultTable.ts';
import { DEFAULT_SWITCHES, PRESETS, type Switches } from './faults/presets.ts';
import { MailBox } from './mail/mailBox.ts';
import { VerificationSigner, seedVerificationMails } from './mail/verificationLinks.ts';
import { RecordLog } from './records/recordLog.ts';
import { SignInAttempts } from './security/signInAttempts.ts';
import { OAuthCodeTable } from './sessions/oauthCodes.ts';
import { ProxyGrantTable } from './sessions/proxyGrants.ts';
import { SessionTable } from './sessions/sessionTable.ts';

/** The simulated network a visit comes from; organization identification reads it. */
export const VISITOR_NETWORKS = ['riverton', 'campus', 'consortium', 'none', 'unidentified'] as const;
export type VisitorNetwork = (typeof VISITOR_NETWORKS)[number];

export interface Visitor {
  network: VisitorNetwork;
  userAgent?: string;
}

const DEFAULT_VISITOR: Visitor = { network: 'riverton' };

/** Everything the stand-in holds in memory, and the one place that knows how to start it over. */
export class StandInState {
  catalogue: Catalogue;
  visitor: Visitor = { ...DEFAULT_VISITOR };
  switches: Switches = { ...DEFAULT_SWITCHES };
  readonly sessions = new SessionTable();
  readonly faults = new FaultTable();
  readonly records = new RecordLog(() => [...this.sessions.issuedTokens(), ...this.oauthCodes.issued()]);
  readonly signInAttempts = new SignInAttempts();
  readonly proxyGrants = new ProxyGrantTable();
  readonly oauthCodes = new OAuthCodeTable();
  readonly mail = new MailBox();
  readonly verificationSigner = new VerificationSigner();

  constructor(private readonly seed: CatalogueSeed) {
    this.catalogue = loadCatalogue(seed);
    seedVerificationMails(this.mail, this.verificationSigner, this.catalogue, seed.roots.web);
  }

  /** Reloads the fixtures and the seeded mails; forgets sessions, sign-in failures, proxy grants, faults, records, mails and switches. */
  reset(): void {
    this.catalogue = loadCatalogue(this.seed);
    this.visitor = { ...DEFAULT_VISITOR };
    this.switches = { ...DEFAULT_SWITCHES };
    this.sessions.clear();
    this.signInAttempts.clear();
    this.proxyGrants.clear();
    this.oauthCodes.clear();
    this.faults.clear();
    this.records.clear();
    this.mail.clear();
    seedVerificationMails(this.mail, this.verificationSigner, this.catalogue, this.seed.roots.web);
  }

  /** Returns the ids of the faults added, or undefined for an unknown preset. */
  applyPreset(name: string): string[] | undefined {
    const preset = Object.hasOwn(PRESETS, name) ? PRESETS[name] : undefined;
    if (preset === undefined) return undefined;
    this.switches = { ...this.switches, ...preset.switches };
    preset.seed?.(this.catalogue);
    return preset.faults.map((rule) => this.faults.add(rule).id);
  }

  /** Turns a preset's switches back to their defaults; its faults are removed like any other fault. */
  releasePreset(name: string): boolean {
    const preset = Object.hasOwn(PRESETS, name) ? PRESETS[name] : undefined;
    if (preset === undefined) return false;
    const released = Object.fromEntries(
      Object.keys(preset.switches ?? {}).map((key) => [key, DEFAULT_SWITCHES[key as keyof Switches]]),
    );
    this.switches = { ...this.switches, ...released };
    return true;
  }
}
