import { randomBytes } from 'node:crypto';
import { contentId } from './builders.ts';
import type { CatalogueUrls } from './urls.ts';
import type { UserEntry } from './types.ts';

/** A post as the comment service answers it. */
export interface PostRecord {
  id: string;
  /** The post this one answers; null for a top-level comment. */
  parent: string | null;
  /** ISO 8601; some posts carry no zone, which the client reads as local time. */
  createdAt: string;
  message: string;
  raw_message: string;
  points: number;
  author: { id: string; username: string; name: string; avatar: { permalink: string; small: { permalink: string } } };
}

export interface CommentThread {
  /** The library's identifier of the item's thread (`disqusThread`). */
  ident: string;
  /** The thread's id at the comment service, the `thread` of new posts. */
  id: string;
  /** Oldest first. */
  posts: PostRecord[];
}

/** A patron as the comment service knows them. */
export interface Commenter {
  /** The profile's user id. */
  userId: string;
  /** What the library hands out as `disqusAuthentication` and the proxy checks as "remote_auth". */
  remoteAuth: string;
  disqusId: string;
  username: string;
  name: string;
  avatar: string;
  /** Absent until the patron chooses one (PUT display-name). */
  displayName?: string;
}

export interface CommentStore {
  forum: string;
  /** The key of the comment service's API, handed out as `disqusKey`. */
  apiKey: string;
  /** By `disqusThread`; an item without posts gets an empty thread on first use. */
  threads: Map<string, CommentThread>;
  /** By profile user id. */
  commenters: Map<string, Commenter>;
  /** Post id → commenter id → that commenter's vote. */
  votes: Map<string, Map<string, -1 | 0 | 1>>;
  /** Flags in arrival order. */
  flags: { post: string; by: string | null }[];
  nextId: number;
}

export const COMMENT_FORUM = 'quillory-stand-in';
export const COMMENT_API_KEY = 'stand-in-public-key';

export function threadIdent(mediaId: string): string {
  return `quillory-${mediaId}`;
}

const HOUR = 3600_000;

/** Local time without a zone, as some posts of the service carry it. */
function zoneless(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

interface Author {
  id: string;
  username: string;
  name: string;
}

const OTHERS: Author[] = [
  { id: 'd-marta', username: 'marta-quill', name: 'Marta Q.' },
  { id: 'd-olav', username: 'olav-reads', name: 'Olav R.' },
  { id: 'd-ines', username: 'ines-s', name: 'Ines S.' },
];

const ALICE: Author = { id: 'd-alice', username: 'alice-riverton', name: 'Alice A.' };
const ANONYMOUS: Author = { id: '', username: '', name: 'Guest' };

/**
 * The thread of 01: 55 posts, one every six hours, so the newest-first listing takes two pages of
 * 50. Post 46 answers 45 and 47 answers 46, so newest first a reply is listed before its parent
 * and a reply of a reply nests deeper; post 52 answers post 2, which is on the second page.
 * Alice wrote 30 and 53; post 20 is anonymous; every fifth post carries no zone.
 */
function riversThread(urls: CatalogueUrls, now: number): PostRecord[] {
  const avatar = (username: string) => {
    const large = urls.publicFile(`avatars/${username || 'anonymous'}.png`, 'icons/category.png');
    return { permalink: large, small: { permalink: large } };
  };
  const parents: Record<number, number> = { 46: 45, 47: 46, 52: 2, 12: 10 };
  return Array.from({ length: 55 }, (_, index) => {
    const number = index + 1;
    const who = number === 30 || number === 53 ? ALICE : number === 20 ? ANONYMOUS : (OTHERS[index % 3] as Author);
    const created = new Date(now - (56 - number) * 6 * HOUR);
    const parent = parents[number];
    const text = `Comment ${number} on the rivers of the north.`;
    return {
      id: `p-${1000 + number}`,
      parent: parent === undefined ? null : `p-${1000 + parent}`,
      createdAt: number % 5 === 0 ? zoneless(created) : created.toISOString(),
      message: `<p>${text.replace('rivers', '<b>rivers</b>')}</p>`,
      raw_message: text,
      points: number === 50 ? 2 : 0,
      author: { ...who, avatar: avatar(who.username) },
    };
  });
}

/**
 * Threads of 01 (55 posts) and 02 (exactly one); every other item has an empty thread. Each
 * profile that may comment has a remote authentication, minted afresh on every load; alice has
 * a display name, dana none until she chooses one. Guests get no remote authentication.
 */
export function buildComments(urls: CatalogueUrls, users: readonly UserEntry[], now = Date.now()): CommentStore {
  const threads = new Map<string, CommentThread>();
  const rivers = threadIdent(contentId('01'));
  threads.set(rivers, { ident: rivers, id: 't-rivers', posts: riversThread(urls, now) });
  const lighthouse = threadIdent(contentId('02'));
  const single = riversThread(urls, now).at(-2) as PostRecord;
  threads.set(lighthouse, {
    ident: lighthouse,
    id: 't-lighthouse',
    posts: [{ ...single, id: 'p-2001', parent: null, author: { ...single.author, ...(OTHERS[1] as Author) } }],
  });
  const commenters = new Map<string, Commenter>();
  for (const user of users) {
    if (!user.commenter.allowed) continue;
    const username = user.username === 'alice' ? ALICE.username : `${user.username.replace(/[^A-Za-z0-9]+/g, '-')}-q`;
    commenters.set(user.userId, {
      userId: user.userId,
      remoteAuth: `remote-${randomBytes(16).toString('hex')}`,
      disqusId: user.username === 'alice' ? ALICE.id : `d-${user.userId}`,
      username,
      name: user.commenter.displayName ?? user.firstName,
      avatar: urls.publicFile(`avatars/${username}.png`, 'icons/category.png'),
      ...(user.commenter.displayName === undefined ? {} : { displayName: user.commenter.displayName }),
    });
  }
  return {
    forum: COMMENT_FORUM,
    apiKey: COMMENT_API_KEY,
    threads,
    commenters,
    votes: new Map(),
    flags: [],
    nextId: 3000,
  };
}

/** The thread of an item's identifier, made empty on first use. */
export function threadOf(store: CommentStore, ident: string): CommentThread {
  let thread = store.threads.get(ident);
  if (thread === undefined) {
    thread = { ident, id: `t-${ident}`, posts: [] };
    store.threads.set(ident, thread);
  }
  return thread;
}

/** A post and its thread, by the post's id. */
export function findPost(store: CommentStore, postId: string): { thread: CommentThread; index: number } | undefined {
  for (const thread of store.threads.values()) {
    const index = thread.posts.findIndex((post) => post.id === postId);
    if (index !== -1) return { thread, index };
  }
  return undefined;
}
