/** The allow-list sanitiser for service text the catalogue defines as markup; see `safeMarkup.ts`. */
import DOMPurify from 'dompurify';
import { sanitisedMarkup as brand, type SafeMarkup } from './safeMarkup.ts';

const FORMATTING_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'cite',
  'code',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'u',
  'ul',
] as const;

export type FormattingTag = (typeof FORMATTING_TAGS)[number];

/** How kept links behave: as the page's own, or as other people's links that open apart from the app. */
export type LinkPolicy = 'page' | 'external';

const linkRels: Readonly<Record<LinkPolicy, string>> = {
  page: 'noopener noreferrer',
  external: 'nofollow noopener noreferrer',
};

// The sanitiser runs one call at a time; its link hook reads the policy of the call under way.
let currentLinks: LinkPolicy = 'page';

let purifier: ReturnType<typeof DOMPurify> | undefined;

function configuredPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href === null || !/^https?:\/\//i.test(href.trim())) {
      node.removeAttribute('href');
      node.removeAttribute('target');
      return;
    }
    node.setAttribute('rel', linkRels[currentLinks]);
    if (currentLinks === 'external') node.setAttribute('target', '_blank');
  });
  return purifier;
}

/**
 * Service text that the catalogue defines as markup (descriptions), kept to formatting tags and
 * http(s) links. Scripts, styles, frames, event attributes and every other link scheme are dropped.
 * A field with a narrower allow-list (citations) names the formatting tags it keeps; other
 * people's writing (comments) keeps its links as external ones, opening apart and never endorsed.
 */
export function sanitise(
  html: string | null | undefined,
  allowedTags: readonly FormattingTag[] = FORMATTING_TAGS,
  links: LinkPolicy = 'page',
): SafeMarkup {
  if (html == null || html === '') return brand('');
  const purifier = configuredPurifier();
  currentLinks = links;
  try {
    return brand(
      purifier.sanitize(html, {
        ALLOWED_TAGS: [...allowedTags],
        ALLOWED_ATTR: ['href', 'title', 'target', 'lang', 'dir'],
        ALLOW_DATA_ATTR: false,
        ALLOW_ARIA_ATTR: false,
      }),
    );
  } finally {
    currentLinks = 'page';
  }
}
