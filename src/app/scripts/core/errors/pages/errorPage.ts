import { loadAfterFirstPage } from '../../routing/loadAfterFirstPage.ts';
import { ErrorPageModel } from './ErrorPageModel.ts';
import type { ErrorPageView } from './ErrorPageView.ts';

const loadPage = () => import('./ErrorPageView.ts');

// The error page, its templates and pictures stay out of the first screen, which seldom shows
// them. They are fetched once the first page is there, behind its own code, so that a page
// failing later while the network is gone still finds them here.
loadAfterFirstPage(loadPage, loadPage);

/** The error page of `error`, built once its code is here. */
export function createErrorPage(error: unknown): Promise<ErrorPageView> {
  return loadPage().then(({ ErrorPageView }) => new ErrorPageView({ model: new ErrorPageModel({ error }) }));
}
