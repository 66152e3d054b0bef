import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotFoundError } from '@core/errors/HttpError.ts';
import { startFakeAjax, type FakeAjax } from '@core/http/testing/fakeAjax.ts';
import { navigateReplaceAndTrigger } from '@core/routing/routes.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { setSessionUser } from '@core/testing/fakeSession.ts';
import { contentTypePath } from './legacyForwards.ts';
import {
  LegacyAnthologyUrlForwardController,
  LegacyContentUrlForwardController,
  LegacyModuleUrlForwardController,
} from './legacyUrlForwarding.ts';

vi.mock('@core/routing/routes.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@core/routing/routes.ts')>()),
  navigateReplaceAndTrigger: vi.fn(),
}));

const root = buildSettings.PATRON_UI_API_URL_ROOT;

describe('contentTypePath', () => {
  it.each([
    ['ARTICLE', 'article'],
    ['AUDIO', 'audio'],
    ['BOOK', 'book'],
    ['CHAPTER', 'book'],
    ['IMAGE', 'image'],
    ['OTHER_DOCUMENT', 'other-document'],
    ['VIDEO', 'video'],
  ])('gives %s the route word %s', (type, path) => {
    expect(contentTypePath(type)).toBe(path);
  });

  it.each(['PODCAST', undefined, 'toString'])('fails for the type %s, naming it', (type) => {
    expect(() => contentTypePath(type)).toThrow(
      'Cannot associate media model with content details route, content type: ' + String(type),
    );
  });
});

let ajax: FakeAjax;
const controllers: { close(): void }[] = [];

function answering(body: Record<string, unknown>): void {
  ajax.respondWith({ status: 200, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
}

function open<C extends { close(): void }>(controller: C): C {
  controllers.push(controller);
  return controller;
}

beforeEach(() => {
  vi.clearAllMocks();
  ajax = startFakeAjax();
  setSessionUser({ token: 'guest-token', activeOrganizationId: 'org-riverton' });
});

afterEach(() => {
  for (const controller of controllers.splice(0)) controller.close();
  ajax.stop();
});

describe('forwarding an old address', () => {
  it.each([
    [
      'content, by the type of the answer',
      () => open(new LegacyContentUrlForwardController()),
      { id: 'c0000000-0000-4000-8000-000000000007', type: 'CHAPTER' },
      `${root}/content/77?org-id=org-riverton`,
      '/content/book/c0000000-0000-4000-8000-000000000007',
    ],
    [
      'an anthology, by the id of the answer',
      () => open(new LegacyAnthologyUrlForwardController()),
      { id: 'coastal-voices' },
      `${root}/anthologies/77?org-id=org-riverton`,
      '/anthology/coastal-voices',
    ],
    [
      'a module, by its internal code and not its id',
      () => open(new LegacyModuleUrlForwardController()),
      { id: 'm-civics', internalCode: 'civics-101' },
      `${root}/modules/77?org-id=org-riverton`,
      '/module/civics-101',
    ],
    [
      'a module whose code would leave its segment, in one segment',
      () => open(new LegacyModuleUrlForwardController()),
      { id: 'm-hostile', internalCode: '../m%2F?x=1#y&z' },
      `${root}/modules/77?org-id=org-riverton`,
      '/module/..%2Fm%252F%3Fx%3D1%23y%26z',
    ],
  ])('of %s, in place of the old entry', async (_case, controller, answer, asked, fragment) => {
    answering(answer);
    await controller().replyRoute('legacy', '77');
    expect(ajax.requests.map((request) => request.url)).toEqual([asked]);
    expect(navigateReplaceAndTrigger).toHaveBeenCalledWith(fragment);
  });

  it.each(['..', '.'])('refuses the old id %s as not found without asking', async (oldId) => {
    const controller = open(new LegacyContentUrlForwardController());
    await expect(controller.replyRoute('legacyContentUrlForward', oldId)).rejects.toBeInstanceOf(NotFoundError);
    expect(ajax.requests).toEqual([]);
    expect(navigateReplaceAndTrigger).not.toHaveBeenCalled();
  });

  it('sends an old id holding a slash as one segment', async () => {
    answering({ id: 'c0000000-0000-4000-8000-000000000001', type: 'BOOK' });
    await open(new LegacyContentUrlForwardController()).replyRoute('legacyContentUrlForward', 'a/b');
    expect(ajax.last().url).toBe(`${root}/content/a%2Fb?org-id=org-riverton`);
  });

  it('fails a content item of a type without a route, forwarding nowhere', async () => {
    answering({ id: 'c0000000-0000-4000-8000-0000000000e1', type: 'PODCAST' });
    const controller = open(new LegacyContentUrlForwardController());
    await expect(controller.replyRoute('legacyContentUrlForward', '99')).rejects.toThrow('content type: PODCAST');
    expect(navigateReplaceAndTrigger).not.toHaveBeenCalled();
  });
});
