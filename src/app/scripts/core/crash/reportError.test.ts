import { afterEach, describe, expect, it, vi } from 'vitest';
import { channel } from '../radio.ts';
import { reportError } from './reportError.ts';

afterEach(() => channel('bugsnag').stopReplying('notify'));

describe('reportError', () => {
  it('reports each error object once, however often it is handed over', () => {
    const notify = vi.fn();
    channel('bugsnag').reply('notify', notify);
    const first = new Error('The service failed');
    const second = new Error('The service failed');

    reportError(first);
    reportError(first);
    reportError(second);

    expect(notify.mock.calls).toEqual([[first], [second]]);
  });
});
