import { PlainModel } from '@core/http/PlainModel.ts';
import type { BaseView } from '@core/views/BaseView.ts';
import { ContentModel } from '@media/models/ContentModel.ts';
import { AlsoFoundInSubPageView } from '../alsoFoundIn/AlsoFoundInSubPageView.ts';
import { ChapterListSubPageView } from '../chapters/ChapterListSubPageView.ts';
import { CommentsSubPageView } from '../comments/CommentsSubPageView.ts';
import { detailsSubPageClassOf } from '../fullDetails/DetailsSubPageView.ts';
import { NotesSubPageView } from '../notes/NotesSubPageView.ts';
import type { SubPageType } from './contentRoute.ts';

/**
 * A new sub page of the given type for the item. Full Details and notes read a copy of the item
 * of their own; the type decides only which Full Details. "Chapters" and "notes" are built for any
 * item, even where the navigation offers no such item.
 */
export function createContentDetailsSubPageView(subPageType: SubPageType, item: ContentModel): BaseView {
  const id = String(item.id);
  switch (subPageType) {
    case 'details': {
      const SubPage = detailsSubPageClassOf(item.get('type'));
      return new SubPage({ model: new ContentModel({ id }) });
    }
    case 'notes':
      return new NotesSubPageView({ model: new ContentModel({ id }) });
    case 'comments':
      return new CommentsSubPageView({ model: new PlainModel({ mediaId: id }) });
    case 'also-found-in':
      return new AlsoFoundInSubPageView({ model: new PlainModel({ mediaId: id }) });
    case 'chapters':
      return new ChapterListSubPageView({ model: new PlainModel({ mediaId: id }) });
  }
}
