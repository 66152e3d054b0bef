import Handlebars from 'handlebars/runtime';
import { vi } from 'vitest';
import { CancelError } from '@core/promise.ts';
import { channel } from '@core/radio.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { AnthologyModel } from '../../models/AnthologyModel.ts';
import { CategoryModel } from '../../models/CategoryModel.ts';
import { CollectionModel } from '../../models/CollectionModel.ts';
import { ContentModel } from '../../models/ContentModel.ts';
import { CurationModel } from '../../models/CurationModel.ts';
import { ModuleModel } from '../../models/ModuleModel.ts';

registerTemplateHelpers(Handlebars);

/** The session, device and connection a tile sees, and what it asked of them. */
export interface TileWorld {
  online: boolean;
  bookshelfAvailable: boolean;
  /** The item's file is stored on the device. */
  onDevice: boolean;
  curator: boolean;
  showBadges: boolean;
  bot: boolean;
  display: FakeDisplay;
  updateBreadcrumb: ReturnType<typeof vi.fn>;
  /** "myBoard" requests by name; each answers what `myBoardAnswer` gives. */
  myBoard: [string, ...unknown[]][];
  myBoardAnswer: (name: string) => Promise<unknown>;
  tracked: [string, unknown][];
}

/**
 * Registers fake "bookshelfService", "connectionService", "breadcrumbService" and
 * "securityService" replies and a recording "display" and "myBoard", so tiles built from options
 * alone (as the presentations build them) find them by name.
 */
export function startTileWorld(given: Partial<Omit<TileWorld, 'display' | 'myBoard' | 'tracked'>> = {}): TileWorld {
  const world: TileWorld = {
    online: true,
    bookshelfAvailable: false,
    onDevice: false,
    curator: false,
    showBadges: true,
    bot: false,
    updateBreadcrumb: vi.fn(),
    myBoardAnswer: () => Promise.resolve(),
    ...given,
    display: startFakeDisplay(),
    myBoard: [],
    tracked: [],
  };
  const service = channel('service');
  service.reply('bookshelfService', () => ({
    isAvailable: () => world.bookshelfAvailable,
    isContentFileAvailableOnBookshelf: () => Promise.resolve(world.onDevice),
  }));
  service.reply('connectionService', () => ({ getConnectionStatus: () => ({ isOnline: world.online }) }));
  service.reply('breadcrumbService', () => ({ updateBreadcrumb: world.updateBreadcrumb }));
  service.reply('securityService', () => ({
    getUser: () => ({
      hasCuratorRole: () => world.curator,
      getShowBadges: () => world.showBadges,
      getActiveOrganizationId: () => 'org-riverton',
      isBot: () => world.bot,
    }),
  }));
  channel('display').reply({
    isLargerThanSm: () => false,
    'touch:touchMoved': () => false,
    'scroll:scrolling': () => false,
  });
  for (const name of ['favorite', 'unfavorite', 'bookshelfAdd', 'bookshelfRemove', 'bookshelfCancelDownload']) {
    channel('myBoard').reply(name, (...args: unknown[]) => {
      world.myBoard.push([name, ...args]);
      return world.myBoardAnswer(name);
    });
  }
  for (const name of ['viewer:click', 'detail:click']) {
    channel('tracking').on(name, (media: unknown) => world.tracked.push([name, media]));
  }
  return world;
}

export const cancellation = () => Promise.reject(new CancelError('declined'));

export const contentId = (nn: string) => `c0000000-0000-4000-8000-0000000000${nn}`;

/** A content record as a listing gives it, parsed. */
export function content(type: string, attributes: Record<string, unknown> = {}): ContentModel {
  return new ContentModel(
    {
      id: contentId('02'),
      mediaType: 'content',
      type,
      title: `A ${type}`,
      thumbnailUrl: 'http://files.test/cover.jpg',
      ...attributes,
    },
    { parse: true },
  );
}

/** One record of each container kind, parsed as a listing would. */
export const containers = {
  curation: () =>
    new CurationModel(
      { id: 'local-history', mediaType: 'curation', title: 'Local History', subtitle: 'Maps' },
      { parse: true },
    ),
  anthology: (attributes: Record<string, unknown> = {}) =>
    new AnthologyModel(
      {
        id: 'coastal-voices',
        mediaType: 'anthology',
        name: 'Coastal Voices',
        typeCode: 'ANTHOLOGY',
        typeLabel: 'Anthology',
        ...attributes,
      },
      { parse: true },
    ),
  collection: (attributes: Record<string, unknown> = {}) =>
    new CollectionModel(
      {
        id: 'harbours',
        mediaType: 'collection',
        name: 'Harbours',
        typeLabel: 'Collection',
        anthology: { id: 'coastal-voices', name: 'Coastal Voices', typeLabel: 'Anthology' },
        ...attributes,
      },
      { parse: true },
    ),
  module: () =>
    new ModuleModel(
      { id: 'm-civics', mediaType: 'module', internalCode: 'civics-101', name: 'Civics' },
      { parse: true },
    ),
  category: () => new CategoryModel({ bisacCode: 'HIS036000', name: 'History' }, { parse: true }),
};

export { settle } from '@core/testing/settle.ts';

export function attach<V extends { el: HTMLElement }>(view: V): V {
  document.body.append(view.el);
  return view;
}

/** Markup a service could send as a contributor's name or role. */
export const HOSTILE_MARKUP = '<img src=x onerror="alert(1)">';

/** A corporation whose name is a script address and markup, whose role is markup; then a plain one. */
export const hostileContributors = () => [
  {
    contributorType: 'CORPORATION',
    fullName: `javascript:alert(1)//${HOSTILE_MARKUP}`,
    role: { label: HOSTILE_MARKUP },
    displayOrder: 1,
  },
  { contributorType: 'CORPORATION', fullName: 'Smith & Sons', role: { label: 'Publisher' }, displayOrder: 2 },
];

/** The texts the hostile contributors' chips should show. */
export const HOSTILE_CHIP_TEXTS = [
  `javascript:alert(1)//${HOSTILE_MARKUP} (${HOSTILE_MARKUP})`,
  'Smith & Sons (Publisher)',
];

/**
 * What the contributor chips under `root` show: their texts, the elements and handler attributes
 * that are no part of a chip, and every link that leaves the app's own origin or is no web address.
 */
export function chipsOf(root: ParentNode): { texts: string[]; strangers: string[]; outsideLinks: string[] } {
  const chips = Array.from(root.querySelectorAll('.qy-contributor-chip'));
  const inside = chips.flatMap((chip) => Array.from(chip.querySelectorAll('*')));
  return {
    texts: chips.map((chip) => chip.textContent ?? ''),
    strangers: inside.flatMap((element) => [
      ...(['A', 'SPAN'].includes(element.tagName) ? [] : [element.tagName]),
      ...element.getAttributeNames().filter((name) => name.startsWith('on')),
    ]),
    outsideLinks: inside.flatMap((element) => {
      if (element.tagName !== 'A') return [];
      const href = element.getAttribute('href') ?? '';
      const address = new URL(href, window.location.href);
      const web = address.protocol === 'http:' || address.protocol === 'https:';
      return web && address.origin === window.location.origin ? [] : [href];
    }),
  };
}
