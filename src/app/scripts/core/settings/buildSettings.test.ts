import { afterEach, describe, expect, it, vi } from 'vitest';

type SettingsModule = typeof import('./buildSettings.ts');

async function loadWith(env: Record<string, string>): Promise<SettingsModule> {
  vi.resetModules();
  for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value);
  return import('./buildSettings.ts');
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the typed settings table', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['', false],
    ['TRUE', false],
    ['1', false],
    [' true', false],
  ])('reads the flag text %j as %s, and keeps the text in the raw table', async (text, on) => {
    const { settings, buildSettings } = await loadWith({ PATRON_UI_PUSHSTATE: text });
    expect(settings.PATRON_UI_PUSHSTATE).toBe(on);
    expect(buildSettings.PATRON_UI_PUSHSTATE).toBe(text);
  });

  it('gives every flag a boolean and every other setting its text', async () => {
    const { settings, buildSettings, flagKeys } = await loadWith({
      PATRON_UI_MOCK_HYBRID: 'true',
      PATRON_UI_QUILL_CAPTCHA: 'true',
    });
    for (const key of flagKeys) expect(typeof settings[key]).toBe('boolean');
    expect(settings.PATRON_UI_MOCK_HYBRID).toBe(true);
    // Not a flag: a header value that happens to read "true" stays text.
    expect(settings.PATRON_UI_QUILL_CAPTCHA).toBe('true');
    expect(settings.PATRON_UI_API_URL_ROOT).toBe(buildSettings.PATRON_UI_API_URL_ROOT);
    expect(Object.isFrozen(settings)).toBe(true);
  });
});
