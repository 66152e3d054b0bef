import Handlebars from 'handlebars/runtime';
import { vi } from 'vitest';
import type { BodyHost } from '@core/controllers/ControllerBase.ts';
import { startFakeAjax, type CapturedRequest, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { channel } from '@core/radio.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { startTileWorld, type TileWorld } from '@media/tiles/testing/tileTestKit.ts';

registerTemplateHelpers(Handlebars);

/** One answer of the fake library API, by path below the API root. */
export type ApiAnswer = { status: number; body: unknown; headers?: Record<string, string> };

/**
 * The world a catalogue page sees in a view test: a library API that answers by path (unanswered
 * paths wait), the services tiles look up, a session user, a main view that shows what it is
 * given, and recorders of the "display" swap events and the "preferences" requests.
 */
export interface BrowseWorld {
  ajax: FakeAjax;
  tiles: TileWorld;
  /** Path below the API root → answer; checked in order, the first prefix that matches answers. */
  answers: Map<string, ApiAnswer>;
  /** "bodyViewLoading" and "bodyViewLoaded", in order. */
  swapEvents: string[];
  preferences: unknown[][];
  user: { contentView: string; properties: Record<string, string> };
  /** The page the fake main view shows. */
  shown(): BaseView | undefined;
  /** Requests to a path below the API root (its query as a map). */
  requestsTo(path: string): { query: Record<string, string>; request: CapturedRequest }[];
}

export const API_ROOT = 'http://127.0.0.1:4010/ext/api';

function pathOf(url: string): string {
  return new URL(url).pathname.replace(/^\/ext\/api/, '');
}

export function startBrowseWorld(): BrowseWorld {
  const ajax = startFakeAjax();
  const tiles = startTileWorld();
  const answers = new Map<string, ApiAnswer>();
  const swapEvents: string[] = [];
  const preferences: unknown[][] = [];
  const user = { contentView: 'masonry', properties: {} as Record<string, string> };
  let shown: BaseView | undefined;
  setSessionUser({ token: 't', activeOrganizationId: 'org-riverton' });
  ajax.respondWith((request) => {
    const path = pathOf(request.url);
    const answer = answers.get(path);
    if (!answer) return undefined;
    return { status: answer.status, body: JSON.stringify(answer.body), headers: answer.headers };
  });
  const service = channel('service');
  const tileSecurity = service.request('securityService') as { getUser(): Record<string, unknown> };
  service.reply('securityService', () => ({
    getUser: () => ({
      ...tileSecurity.getUser(),
      getContentViewPreference: () => user.contentView,
      getActiveOrganizationDynamicProperty: (name: string) => user.properties[name] ?? null,
    }),
  }));
  service.reply('googleAnalyticsService', () => ({ sendPageView: vi.fn() }));
  const display = channel('display');
  display.on('bodyViewLoading', () => swapEvents.push('bodyViewLoading'));
  display.on('bodyViewLoaded', () => swapEvents.push('bodyViewLoaded'));
  channel('preferences').reply('set', (...args: unknown[]) => {
    preferences.push(args);
    return Promise.resolve();
  });
  const host: BodyHost = {
    showBodyView: (view) => host.showBodyViewPromise(Promise.resolve(view)),
    async showBodyViewPromise(promise) {
      const view = await promise;
      await view.fetch();
      shown?.close();
      shown = view;
      view.attachTo(document.body);
      view.render();
      return view;
    },
  };
  channel('controllerView').reply('mainView', () => host);
  return {
    ajax,
    tiles,
    answers,
    swapEvents,
    preferences,
    user,
    shown: () => shown,
    requestsTo: (path) =>
      ajax.requests
        .filter((request) => pathOf(request.url) === path)
        .map((request) => ({ query: Object.fromEntries(new URL(request.url).searchParams), request })),
  };
}

export function stopBrowseWorld(world: BrowseWorld): void {
  world.shown()?.close();
  world.ajax.stop();
  document.body.innerHTML = '';
}

export const categoryRecords = [
  { bisacCode: 'HIS036000', name: 'History / United States', iconUrl: 'http://files.test/his.png' },
  { bisacCode: 'NAT025000', name: 'Nature / Ecosystems', iconUrl: 'http://files.test/nat.png' },
  { bisacCode: 'MUS000000', name: 'Music', iconUrl: 'http://files.test/missing.png' },
];

export const curation = (id: string, title: string) => ({ id, mediaType: 'curation', title });

export const bookRecords = (count: number, prefix = 'b') =>
  Array.from({ length: count }, (_, index) => ({
    id: `${prefix}${index + 1}`,
    mediaType: 'content',
    type: 'BOOK',
    title: `Book ${index + 1}`,
  }));
