import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { metaPolicies } from '../../build/startPagesPlugin.ts';

/** What only a header can say: who may frame the page. */
export const HEADER_ONLY_POLICY = "frame-ancestors 'self'";

/**
 * The header policy of the build's HTML is the policy its start pages carry as a meta element, and
 * nothing more but what a meta element cannot carry. The phone's web view gets no headers, so the
 * meta element is its only policy; a header of other source lists would test the web under another
 * policy (the intersection of the two) than the one the phone runs.
 */
export class PagePolicies {
  private readonly read = new Map<string, { mtimeMs: number; policy: string | undefined }>();

  constructor(
    private readonly root: string,
    private readonly startPage: string,
  ) {}

  /** The header for an HTML file of the build: its own meta policy, or the start page's for a page without one. */
  async headerFor(file: string): Promise<string> {
    const policy = (await this.metaPolicyOf(file)) ?? (await this.metaPolicyOf(path.join(this.root, this.startPage)));
    return policy === undefined ? HEADER_ONLY_POLICY : `${policy}; ${HEADER_ONLY_POLICY}`;
  }

  // The build may be written again while the host runs (the browser tests build after it starts).
  private async metaPolicyOf(file: string): Promise<string | undefined> {
    let mtimeMs: number;
    try {
      mtimeMs = (await stat(file)).mtimeMs;
    } catch {
      return undefined;
    }
    const known = this.read.get(file);
    if (known?.mtimeMs === mtimeMs) return known.policy;
    const [first] = metaPolicies(await readFile(file, 'utf8'));
    this.read.set(file, { mtimeMs, policy: first?.policy });
    return first?.policy;
  }
}
