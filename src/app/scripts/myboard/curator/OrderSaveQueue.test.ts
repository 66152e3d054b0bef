import { describe, expect, it, vi } from 'vitest';
import { settle } from '@core/testing/settle.ts';
import { OrderSaveQueue } from './OrderSaveQueue.ts';

function deferredSender() {
  const calls: { order: readonly string[]; resolve: () => void; reject: (error: unknown) => void }[] = [];
  const send = vi.fn(
    (order: readonly string[]) =>
      new Promise<void>((resolve, reject) => {
        calls.push({ order, resolve, reject });
      }),
  );
  return { calls, send };
}

describe('OrderSaveQueue', () => {
  it('sends the first order at once and, of three made meanwhile, only the latest once the first has answered', async () => {
    const { calls, send } = deferredSender();
    const queue = new OrderSaveQueue(send, vi.fn());
    queue.save(['a', 'b', 'c']);
    queue.save(['b', 'a', 'c']);
    queue.save(['c', 'b', 'a']);
    queue.save(['b', 'c', 'a']);
    expect(calls.map((call) => call.order)).toEqual([['a', 'b', 'c']]);
    calls[0]?.resolve();
    await settle();
    expect(calls.map((call) => call.order)).toEqual([
      ['a', 'b', 'c'],
      ['b', 'c', 'a'],
    ]);
    calls[1]?.resolve();
    await settle();
    expect(queue.busy).toBe(false);
  });

  it('reports a failure, and a newer order made meanwhile still goes', async () => {
    const { calls, send } = deferredSender();
    const onFailure = vi.fn();
    const queue = new OrderSaveQueue(send, onFailure);
    queue.save(['a', 'b']);
    queue.save(['b', 'a']);
    calls[0]?.reject(new Error('refused'));
    await settle();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(calls.map((call) => call.order)).toEqual([
      ['a', 'b'],
      ['b', 'a'],
    ]);
  });

  it('after the wait sends nothing that the server already holds, yet a lone unchanged order always goes', async () => {
    const { calls, send } = deferredSender();
    const queue = new OrderSaveQueue(send, vi.fn());
    queue.save(['a', 'b']);
    calls[0]?.resolve();
    await settle();
    queue.save(['a', 'b']);
    expect(calls).toHaveLength(2);
    queue.save(['b', 'a']);
    queue.save(['a', 'b']);
    calls[1]?.resolve();
    await settle();
    expect(calls).toHaveLength(2);
  });
});
