import Handlebars from 'handlebars/runtime';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backbone } from '@core/http/framework.ts';
import { startFakeAjax, type FakeAjax, type FakeResponse } from '@core/http/testing/fakeAjax.ts';
import { log } from '@core/log/log.ts';
import { registerTemplateHelpers } from '@core/templates/helpers.ts';
import { FakeConnection } from '@core/testing/fakeConnection.ts';
import { startFakeDisplay, type FakeDisplay } from '@core/testing/fakeDisplay.ts';
import { patron, setSessionUser } from '@core/testing/fakeSession.ts';
import { missingTargets } from '@core/testing/targets.ts';
import { settle } from '@core/testing/settle.ts';
import * as toasts from '@core/views/alerts/showToast.ts';
import { RateModalView } from './RateModalView.ts';
import { RatingView } from './RatingView.ts';
import { starShapes, starStep } from './starRating.ts';

registerTemplateHelpers(Handlebars);

const API = 'http://127.0.0.1:4010/ext/api';
const ID = 'c0000000-0000-4000-8000-000000000001';
const SUMMARY = { id: ID, mean: 3.5, nbrOfVotes: 12, usersCurrentVote: 4 };

let ajax: FakeAjax;
let display: FakeDisplay;
let connection: FakeConnection;
let answers: (method: string, url: string) => FakeResponse;
let toast: ReturnType<typeof vi.spyOn>;
const views: RatingView[] = [];

beforeEach(() => {
  ajax = startFakeAjax();
  answers = () => ({ status: 200, body: JSON.stringify(SUMMARY) });
  ajax.respondWith((request) => answers(request.method, request.url));
  display = startFakeDisplay();
  connection = new FakeConnection(true);
  setSessionUser(patron({ activeOrganizationId: 'org-riverton' }));
  toast = vi.spyOn(toasts, 'showToast').mockReturnValue(document.createElement('div'));
});

afterEach(() => {
  for (const view of views.splice(0)) view.close();
  display.stop();
  ajax.stop();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function shownWidget(options: { bookshelf?: boolean; guest?: boolean } = {}): Promise<RatingView> {
  const who = { isOrganizationGuest: () => options.guest ?? false };
  const view = new RatingView(
    { mediaId: ID, contentModel: new Backbone.Model({ id: ID, title: 'Rivers of the North' }) },
    connection,
    { isAvailable: () => options.bookshelf ?? true },
    { getUser: () => who },
  );
  views.push(view);
  await view.fetch();
  view.appendTo(document.body).render();
  return view;
}

const button = (view: RatingView) => view.el.querySelector<HTMLButtonElement>('.qy-rating-container');
const starsClass = (view: RatingView) => view.el.querySelector('.qy-rating-stars-container')?.className ?? '';
const requests = () => ajax.requests.map((request) => `${request.method} ${request.url.replace(API, '')}`);

describe('the stars', () => {
  it.each<[number | null, string, string[]]>([
    [3.24, '3', ['full', 'full', 'full', 'empty', 'empty']],
    [3.25, '3half', ['full', 'full', 'full', 'half', 'empty']],
    [3.75, '4', ['full', 'full', 'full', 'full', 'empty']],
    [0, '0', ['empty', 'empty', 'empty', 'empty', 'empty']],
    [null, '0', ['empty', 'empty', 'empty', 'empty', 'empty']],
    [4.8, '5', ['full', 'full', 'full', 'full', 'full']],
  ])('a mean of %s shows the step "%s"', (mean, step, shapes) => {
    expect(starStep(mean)).toBe(step);
    expect(starShapes(starStep(mean))).toEqual(shapes);
  });

  it('draws the summary: the step on the stars container, the count as sent, also 0', async () => {
    const rated = await shownWidget();
    expect(starsClass(rated)).toContain('qy-3half-star');
    expect(rated.$('.qy-rating-vote-count').text()).toBe('12');
    expect(missingTargets(rated, RatingView.targets)).toEqual([]);
    // The name begins with what the button shows (the count), so that speaking what is seen finds it.
    expect(button(rated)?.getAttribute('aria-label')).toBe('12 votes, 3.5 out of 5 stars, Rate it!');

    answers = () => ({ status: 200, body: JSON.stringify({ id: ID, mean: 0, nbrOfVotes: 0 }) });
    const unrated = await shownWidget();
    expect(starsClass(unrated)).toContain('qy-0-star');
    expect(unrated.$('.qy-rating-vote-count').text()).toBe('0');
    expect(button(unrated)?.getAttribute('aria-label')).toBe('0 votes, 0 out of 5 stars, Rate it!');
    expect(requests()).toEqual([
      `GET /media/${ID}/votes?org-id=org-riverton`,
      `GET /media/${ID}/votes?org-id=org-riverton`,
    ]);
  });

  it('fails its fetch when the summary cannot be read', async () => {
    answers = () => ({ status: 500, body: '{}' });
    const view = new RatingView({ mediaId: ID, contentModel: new Backbone.Model({ id: ID }) }, connection);
    views.push(view);
    await expect(view.fetch()).rejects.toMatchObject({ status: 500 });
  });
});

describe('the rating dialog', () => {
  it('opens for a patron with the title and the previous vote, and without the line for one who has not voted', async () => {
    const view = await shownWidget();
    button(view)?.click();
    const modal = display.modals.at(-1)?.view as RateModalView;
    expect(modal).toBeInstanceOf(RateModalView);
    modal.render();
    expect(modal.$('.modal-title').text()).toBe('Rate it!');
    expect(modal.el.textContent?.replace(/\s+/g, ' ')).toContain('How many stars for “Rivers of the North”?');
    expect(modal.el.textContent?.replace(/\s+/g, ' ')).toContain('You previously rated this 4 out of 5 stars.');
    expect(
      modal
        .$('.qy-star-rating')
        .map((_i, el) => el.getAttribute('aria-label'))
        .get(),
    ).toEqual([
      'Five stars (Loved it)',
      'Four stars (Liked it)',
      'Three stars (It was ok)',
      'Two stars (Not a fan)',
      'One star (Disappointed)',
    ]);

    answers = () => ({ status: 200, body: JSON.stringify({ id: ID, mean: 3.5, nbrOfVotes: 12 }) });
    const fresh = await shownWidget();
    button(fresh)?.click();
    const second = (display.modals.at(-1)?.view as RateModalView).render();
    expect(second.el.textContent).not.toContain('You previously rated');
  });

  it("shows a hostile title as typed in the dialog's question", async () => {
    const title = 'Tides <img src=x onerror="window.__pwned=1">';
    const view = new RatingView(
      { mediaId: ID, contentModel: new Backbone.Model({ id: ID, title }) },
      connection,
      { isAvailable: () => true },
      { getUser: () => ({ isOrganizationGuest: () => false }) },
    );
    views.push(view);
    await view.fetch();
    view.appendTo(document.body).render();
    button(view)?.click();
    const modal = (display.modals.at(-1)?.view as RateModalView).render();
    expect(modal.$('strong').first().text()).toBe(`“${title}”`);
    expect(modal.$('img, [onerror]')).toHaveLength(0);
  });

  it('sends an organization guest to sign in, never to the rating dialog', async () => {
    const view = await shownWidget({ guest: true });
    button(view)?.click();
    // The sign-in modal's code loads on first use, which takes a while on a busy machine.
    await vi.waitFor(() => expect(display.modals.length).toBe(1), { timeout: 10_000 });
    expect(display.modals[0]?.view.constructor.name).toBe('SignInModalView');
  });
});

describe('a vote', () => {
  async function vote(stars: number): Promise<RatingView> {
    const view = await shownWidget();
    button(view)?.click();
    const modal = (display.modals.at(-1)?.view as RateModalView).render();
    modal.$(`.qy-star-rating[data-star-rating="${stars}"]`)[0]?.click();
    return view;
  }

  it('posts the stars once, reads the summary once more and redraws', async () => {
    answers = (method) =>
      method === 'POST'
        ? { status: 200, body: JSON.stringify({ id: ID, vote: 5, message: 'Thanks' }) }
        : { status: 200, body: JSON.stringify({ id: ID, mean: 3.75, nbrOfVotes: 12, usersCurrentVote: 5 }) };
    ajax.requests.length = 0;
    const view = await vote(5);
    expect(display.requested('closeModal').length).toBeGreaterThan(0);
    await settle();
    expect(requests()).toEqual([
      `GET /media/${ID}/votes?org-id=org-riverton`,
      `POST /users/u-alice/votes/${ID}?org-id=org-riverton`,
      `GET /media/${ID}/votes?org-id=org-riverton`,
    ]);
    expect(JSON.parse(ajax.requests[1]?.body ?? '{}')).toEqual({ id: ID, vote: 5 });
    expect(starsClass(view)).toContain('qy-4-star');
    expect(view.$('.qy-rating-loader-region').hasClass('hide')).toBe(true);
  });

  it('shows the loader while the vote is saved, and ignores further clicks then', async () => {
    answers = (method) => (method === 'POST' ? { status: 0 } : { status: 200, body: JSON.stringify(SUMMARY) });
    ajax.respondWith((request) => (request.method === 'POST' ? undefined : answers(request.method, request.url)));
    const view = await vote(3);
    expect(view.$('.qy-rating-loader-region').hasClass('hide')).toBe(false);
    expect(view.$('.qy-rating-content').hasClass('hide')).toBe(true);
    const shown = display.modals.length;
    button(view)?.click();
    expect(display.modals.length).toBe(shown);
  });

  it('that fails brings the old stars back with the error notice', async () => {
    answers = (method) =>
      method === 'POST' ? { status: 500, body: '{}' } : { status: 200, body: JSON.stringify(SUMMARY) };
    const logged = vi.spyOn(log, 'error');
    const view = await vote(1);
    await settle();
    expect(toast).toHaveBeenCalledWith('error', 'Error rating media - try again');
    expect(logged).toHaveBeenCalledWith('Error rating content: %O', expect.anything());
    expect(starsClass(view)).toContain('qy-3half-star');
    expect(view.$('.qy-rating-loader-region').hasClass('hide')).toBe(true);
    expect(view.$('.qy-rating-content').hasClass('hide')).toBe(false);
  });

  it('saved, but with a summary that cannot be read again, leaves the old stars drawn and no loader', async () => {
    let reads = 0;
    answers = (method) => {
      if (method === 'POST') return { status: 200, body: JSON.stringify({ id: ID, vote: 2 }) };
      reads += 1;
      return reads === 1 ? { status: 200, body: JSON.stringify(SUMMARY) } : { status: 500, body: '{}' };
    };
    const logged = vi.spyOn(log, 'error');
    const view = await vote(2);
    await settle();
    expect(starsClass(view)).toContain('qy-3half-star');
    expect(view.$('.qy-rating-loader-region').hasClass('hide')).toBe(true);
    expect(toast).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalled();
  });
});

describe('connectivity', () => {
  it('is disabled offline at once and ignores clicks, and works again online', async () => {
    const view = await shownWidget();
    connection.goOffline();
    expect(button(view)?.classList.contains('disabled')).toBe(true);
    expect(button(view)?.getAttribute('aria-disabled')).toBe('true');
    button(view)?.click();
    expect(display.modals).toEqual([]);

    connection.goOnline();
    button(view)?.click();
    expect(display.modals.length).toBe(1);
  });

  it('takes the connection at every drawing; without an offline bookshelf it does not follow changes', async () => {
    connection.online = false;
    const view = await shownWidget({ bookshelf: false });
    expect(button(view)?.classList.contains('disabled')).toBe(true);
    connection.online = true;
    connection.goOffline();
    connection.goOnline();
    expect(button(view)?.classList.contains('disabled')).toBe(true);
  });

  it('stops following the connection when it closes', async () => {
    const view = await shownWidget();
    const onChange = vi.spyOn(view, 'onConnectionStatusChange');
    view.close();
    connection.goOffline();
    expect(onChange).not.toHaveBeenCalled();
  });
});
