import Radio from 'backbone.radio';
import { afterEach, vi } from 'vitest';

// Every test starts with empty channels, so replies registered by one test never answer another.
afterEach(() => {
  Radio.reset();
});

// happy-dom has no CSS namespace; the app escapes ids in its selectors with CSS.escape.
if (typeof globalThis.CSS?.escape !== 'function') {
  const escape = (value: string): string =>
    value.replace(/[^\w-]/g, (character) => `\\${character}`).replace(/^(-?)(\d)/, '$1\\3$2 ');
  Object.assign(globalThis, { CSS: { ...globalThis.CSS, escape } });
}

// A wait for what the code does on its own (a lazily loaded module, a chain of promises) is not a
// timing test: give it room on a loaded machine instead of the one-second default.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 5000, ...options });
