import { sanitise, type FormattingTag } from '@core/util/sanitise.ts';
import { BaseView, declareTargets } from '@core/views/BaseView.ts';
import { CitationCollection, type CitationAttributes, type CitationModel } from './CitationModel.ts';
import citationTemplate from './CitationView.hbs';
import template from './CitationsSubPageView.hbs';

/** Citations keep their emphasis, super- and subscripts and web links, nothing more. */
export const CITATION_TAGS: readonly FormattingTag[] = ['i', 'em', 'b', 'strong', 'sup', 'sub', 'a'];

/** One citation: its style's name as text, the citation as markup. */
export class CitationView extends BaseView<CitationModel> {
  declare model: CitationModel;
  override template = citationTemplate;

  override preinitialize(): void {
    this.className = 'qy-citation mb-3';
  }

  override templateContext(): Record<string, unknown> {
    const { style, citation } = this.model.toJSON() as CitationAttributes;
    return { style, citation: sanitise(citation, CITATION_TAGS) };
  }
}

/**
 * The ready-made citations of an item under "Citations". Until it is rendered it shows nothing, so
 * a list that cannot be read leaves no heading behind.
 */
export class CitationsSubPageView extends BaseView {
  static readonly targets = declareTargets('list');
  override template = template;
  declare collection: CitationCollection;

  constructor(options: { mediaId: string }) {
    super({ collection: new CitationCollection(options.mediaId) });
  }

  override preinitialize(): void {
    this.className = 'row';
  }

  override sync(): Promise<unknown> {
    return Promise.resolve(this.collection.fetch());
  }

  override render(): this {
    for (const view of this.subViews ?? []) this.closeSubView(view);
    super.render();
    for (const citation of this.collection.models) this.addCitation(citation);
    return this;
  }

  addCitation(citation: CitationModel): CitationView {
    const view = this.addSubView(new CitationView({ model: citation }));
    view.appendTo(this.findTarget(CitationsSubPageView.targets.list)).render();
    return view;
  }
}
