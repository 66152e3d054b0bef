import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiCollection } from './ApiCollection.ts';
import { ApiModel } from './ApiModel.ts';
import { hybridCollectionMixin } from './hybridCollectionMixin.ts';
import { startFakeAjax, type FakeAjax } from './testing/fakeAjax.ts';
import { setSessionUser } from '../testing/fakeSession.ts';
import { settle } from '../testing/settle.ts';

interface Item {
  id: string;
  type?: string;
  onBookshelf?: boolean;
}

/** Items of type "BOOK" have on-device state; the device answers each after its own delay. */
class ItemModel extends ApiModel<Item> {
  fetchHybridData(): Promise<{ onBookshelf: boolean }> | undefined {
    if (this.get('type') !== 'BOOK') return undefined;
    if (this.id === 'broken') return Promise.reject(new Error('file system failed'));
    return new Promise((resolve) => setTimeout(() => resolve({ onBookshelf: true }), this.id === 'slow' ? 5 : 0));
  }

  parseHybridData(data: unknown): void {
    if (data) this.set(data as Partial<Item>);
  }
}

class ItemListing extends hybridCollectionMixin(ApiCollection<ItemModel>) {
  override path = '/items';
  override model = ItemModel;
}

let ajax: FakeAjax;

beforeEach(() => {
  ajax = startFakeAjax();
  setSessionUser({ token: 't', activeOrganizationId: 'org-1' });
});

afterEach(() => ajax.stop());

describe('hybrid listing fetch', () => {
  it('resolves with the listing at once when it is empty', async () => {
    ajax.respondWith({ status: 200, body: '[]' });
    const listing = new ItemListing();

    await expect(listing.fetch()).resolves.toBe(listing);
  });

  it("waits for every record's on-device state and leaves records without it alone", async () => {
    ajax.respondWith({
      status: 200,
      body: JSON.stringify([
        { id: 'slow', type: 'BOOK' },
        { id: 'fast', type: 'BOOK' },
        { id: 'v', type: 'VIDEO' },
      ]),
    });
    const listing = new ItemListing();

    await listing.fetch();

    expect(listing.map((item) => [item.id, item.get('onBookshelf')])).toEqual([
      ['slow', true],
      ['fast', true],
      ['v', undefined],
    ]);
  });

  it('rejects with the first failure of a record, keeping what other records got', async () => {
    ajax.respondWith({
      status: 200,
      body: JSON.stringify([
        { id: 'fast', type: 'BOOK' },
        { id: 'broken', type: 'BOOK' },
      ]),
    });
    const listing = new ItemListing();

    await expect(listing.fetch()).rejects.toThrow('file system failed');
    await settle();
    expect(listing.get('fast')?.get('onBookshelf')).toBe(true);
  });

  it('rejects with the failure of the listing request itself', async () => {
    ajax.respondWith({ status: 500, body: '' });

    await expect(new ItemListing().fetch()).rejects.toMatchObject({ name: 'InternalServerError' });
  });
});
