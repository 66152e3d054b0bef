import { randomBytes } from 'node:crypto';

const SIXTY_SECONDS = 60 * 1000;

interface IssuedCode {
  clientId: string;
  userId: string;
  expiresAt: number;
}

/** One-time authorization codes of the OAuth hand-off: random, single-use, gone after 60 s. */
export class OAuthCodeTable {
  private codes = new Map<string, IssuedCode>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(clientId: string, userId: string, ttlMs: number = SIXTY_SECONDS): string {
    const code = randomBytes(18).toString('base64url');
    this.codes.set(code, { clientId, userId, expiresAt: this.now() + ttlMs });
    return code;
  }

  /** The code's grant, once; an expired or spent code gives nothing. */
  redeem(code: string, clientId: string): IssuedCode | undefined {
    const issued = this.codes.get(code);
    this.codes.delete(code);
    if (issued === undefined || issued.expiresAt <= this.now() || issued.clientId !== clientId) return undefined;
    return issued;
  }

  /** Every code issued and not yet redeemed; the record log strips them like tokens. */
  issued(): string[] {
    return [...this.codes.keys()];
  }

  clear(): void {
    this.codes.clear();
  }
}
