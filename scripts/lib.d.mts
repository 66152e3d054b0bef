// What the TypeScript scripts use of lib.mjs.
export const root: string;
export function ensureDependencies(): void;
/** The path of Debian's chromium. */
export function ensureChromium(): string;
