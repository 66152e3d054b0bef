import { afterEach, describe, expect, it } from 'vitest';
import { analyticsQueue } from '@core/tracking/analyticsQueue.ts';
import { installAnalyticsQueue } from './analytics.ts';

afterEach(() => {
  delete window.ga;
});

describe('the analytics command queue of the start page', () => {
  it('is installed when the page loads', () => {
    expect(typeof window.ga).toBe('function');
  });

  it('keeps every command in the page, in order, with the time it was installed', () => {
    delete window.ga;
    const queue = installAnalyticsQueue(window, () => 1700000000000);
    queue('create', 'UA-1-1', 'auto');
    analyticsQueue()?.('send', 'pageview', '/home');

    expect(window.ga).toBe(queue);
    expect(queue.l).toBe(1700000000000);
    expect(queue.q).toEqual([
      ['create', 'UA-1-1', 'auto'],
      ['send', 'pageview', '/home'],
    ]);
  });

  it('leaves a queue the page already has in place', () => {
    const existing = Object.assign(() => undefined, { q: [['create']] });
    window.ga = existing;

    expect(installAnalyticsQueue()).toBe(existing);
    expect(window.ga).toBe(existing);
    expect(existing.q).toEqual([['create']]);
  });
});
