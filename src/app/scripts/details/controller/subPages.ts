import { PlainModel } from '@core/http/PlainModel.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { detailsSubPageClassOf } from '../fullDetails/DetailsSubPageView.ts';
import type { SubPageType } from './contentRoute.ts';

// Full Details, the sub page of most addresses, comes with the page; the others (notes with their
// forms, comments with their thread, the chapters, "Also Found In") load when first shown.
const loadNotes = () => import('../notes/NotesSubPageView.ts');
const loadComments = () => import('../comments/CommentsSubPageView.ts');
const loadAlsoFoundIn = () => import('../alsoFoundIn/AlsoFoundInSubPageView.ts');
const loadChapters = () => import('../chapters/ChapterListSubPageView.ts');

const loaders: Partial<Record<SubPageType, () => Promise<unknown>>> = {
  notes: loadNotes,
  comments: loadComments,
  'also-found-in': loadAlsoFoundIn,
  chapters: loadChapters,
};

/** Asks for the code of a sub page of the type, so that it comes while the item is read. */
export function loadSubPageCode(subPageType: SubPageType): void {
  void loaders[subPageType]?.().catch(() => undefined);
}

/**
 * A new sub page of the given type for the item, once its code is here. Full Details and notes read
 * a copy of the item of their own; the type decides only which Full Details. "Chapters" and
 * "notes" are built for any item, even where the navigation offers no such item.
 */
export function createContentDetailsSubPageView(subPageType: SubPageType, item: ContentModel): Promise<BaseView> {
  const id = String(item.id);
  switch (subPageType) {
    case 'details': {
      const SubPage = detailsSubPageClassOf(item.get('type'));
      return Promise.resolve(new SubPage({ model: new ContentModel({ id }) }));
    }
    case 'notes':
      return loadNotes().then(({ NotesSubPageView }) => new NotesSubPageView({ model: new ContentModel({ id }) }));
    case 'comments':
      return loadComments().then(
        ({ CommentsSubPageView }) => new CommentsSubPageView({ model: new PlainModel({ mediaId: id }) }),
      );
    case 'also-found-in':
      return loadAlsoFoundIn().then(
        ({ AlsoFoundInSubPageView }) => new AlsoFoundInSubPageView({ model: new PlainModel({ mediaId: id }) }),
      );
    case 'chapters':
      return loadChapters().then(
        ({ ChapterListSubPageView }) => new ChapterListSubPageView({ model: new PlainModel({ mediaId: id }) }),
      );
  }
}
