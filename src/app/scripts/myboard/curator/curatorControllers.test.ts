import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ForbiddenError } from '@core/errors/HttpError.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { channel } from '@core/radio.ts';
import { partial } from '@core/testing/partial.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import type { UserModel } from '@session/user/UserModel.ts';
import {
  ChooseCurationThumbnailController,
  ManageCurationController,
  ManageCurationsController,
  type CuratorSecurity,
} from './curatorControllers.ts';
import { ChooseCurationThumbnailPageView } from './chooseThumbnail.ts';
import { ManageCurationPageView } from './ManageCurationPageView.ts';
import { ManageCurationsPageView } from './ManageCurationsPageView.ts';

const security = (curator: boolean | undefined): CuratorSecurity => ({
  getUser: () => (curator === undefined ? null : partial<UserModel>({ hasCuratorRole: () => curator })),
});

const routes = [
  ['manageCurations', ManageCurationsController, ManageCurationsPageView],
  ['manageCuration', ManageCurationController, ManageCurationPageView],
  ['chooseCurationThumbnail', ChooseCurationThumbnailController, ChooseCurationThumbnailPageView],
] as const;

let ajax: FakeAjax;
let shown: BaseView[];

beforeEach(() => {
  ajax = startFakeAjax();
  shown = [];
  channel('controllerView').reply('mainView', () => ({
    showBodyViewPromise: (promise: Promise<BaseView>) =>
      promise.then((view) => {
        shown.push(view);
        return view;
      }),
  }));
});

afterEach(() => {
  channel('controllerView').stopReplying();
  channel('route').stopReplying();
  ajax.stop();
});

describe('the curator routes', () => {
  it.each(routes)(
    '%s is forbidden without the curator role, and asks the service nothing',
    async (route, Controller) => {
      for (const curator of [false, undefined]) {
        const controller = new Controller(security(curator));
        await expect(channel('route').request(`route:${route}`, route, 'local-history')).rejects.toBeInstanceOf(
          ForbiddenError,
        );
        controller.close();
      }
      expect(shown).toEqual([]);
      expect(ajax.requests).toEqual([]);
    },
  );

  it.each(routes)('%s shows a new page of its own to a curator', async (route, Controller, Page) => {
    const controller = new Controller(security(true));
    await channel('route').request(`route:${route}`, route, 'local/history');
    await channel('route').request(`route:${route}`, route, 'local/history');
    expect(shown).toHaveLength(2);
    expect(shown[0]).toBeInstanceOf(Page);
    expect(shown[0]).not.toBe(shown[1]);
    controller.close();
  });
});
