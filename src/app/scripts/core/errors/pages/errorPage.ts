import { afterDocumentLoad } from '../../util/afterDocumentLoad.ts';
import { ErrorPageModel } from './ErrorPageModel.ts';
import type { ErrorPageView } from './ErrorPageView.ts';

// The error page, its templates and pictures stay out of the first screen, which seldom shows
// them; they are asked for once the document has loaded, so that a page failing while the
// network is gone still finds them here.
const pageModule = afterDocumentLoad().then(() => import('./ErrorPageView.ts'));
pageModule.catch(() => undefined);

/** The error page of `error`, built once its code is here. */
export function createErrorPage(error: unknown): Promise<ErrorPageView> {
  return pageModule
    .catch(() => import('./ErrorPageView.ts'))
    .then(({ ErrorPageView }) => new ErrorPageView({ model: new ErrorPageModel({ error }) }));
}
