import dayjs from 'dayjs';
import { ApiModel } from '@core/http/ApiModel.ts';
import { Backbone, type Constructor, type Syncable } from '@core/http/framework.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { PromiseCollection } from '@core/http/PromiseCollection.ts';
import { syncOptionsMixin, type HttpSyncOptions } from '@core/http/syncOptions.ts';
import type { SyncMethod } from '@core/errors/promiseSyncMixin.ts';
import { securityChannel } from '@session/security/securityChannel.ts';
import { commentServiceOptions, commentServiceUrl, commentsApiRoot, responseRecord } from './commentService.ts';
import { generateCreatedMessage } from './createdMessage.ts';
import type { DisqusContextModel } from './commentModels.ts';

export interface CommentAuthor {
  authorId: string;
  username: string;
  displayName: string;
  avatarLarge: string;
  avatarSmall: string;
}

export interface CommentAttributes {
  commentId: string;
  parentId: string;
  author: CommentAuthor;
  created: Date;
  createdMessage: string;
  /** The post as markup, from the comment service: shown only through the sanitiser. */
  htmlMessage: string;
  textMessage: string;
  score: number;
  userScore: number;
  editable: boolean;
  canDelete: boolean;
  canReply: boolean;
}

/** What a comment is made from: fields, or a raw post, with the context it belongs to. */
export type CommentInput = Partial<CommentAttributes> & Record<string, unknown> & { disqusModel?: DisqusContextModel };

export interface CommentModelOptions extends Backbone.ModelSetOptions {
  collection?: CommentCollection;
  parse?: boolean;
  disqusModel?: DisqusContextModel;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function member(record: unknown, ...path: string[]): unknown {
  let value = record;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

/** "createdAt" is ISO 8601; one without a zone is read as the device's local time. */
function parseCreated(value: unknown): Date {
  const date = typeof value === 'string' ? dayjs(value) : undefined;
  return date?.isValid() ? date.toDate() : new Date();
}

/** Own posts need a commenter: an empty username on either side names nobody. */
export function isOwnPost(context: DisqusContextModel | undefined, authorUsername: string): boolean {
  const username = text(context?.get('disqusUsername'));
  return username !== '' && username === authorUsername;
}

/** A post record of the comment service (requests 4, 5 and 6) as comment fields. */
export function parsePost(
  post: Record<string, unknown>,
  context: DisqusContextModel | undefined,
): Partial<CommentAttributes> {
  const author: CommentAuthor = {
    authorId: text(member(post, 'author', 'id')),
    username: text(member(post, 'author', 'username')),
    displayName: text(member(post, 'author', 'name')),
    avatarLarge: text(member(post, 'author', 'avatar', 'permalink')),
    avatarSmall: text(member(post, 'author', 'avatar', 'small', 'permalink')),
  };
  const created = parseCreated(post['createdAt']);
  const own = isOwnPost(context, author.username);
  return {
    author,
    commentId: text(post['id']),
    parentId: text(post['parent']),
    created,
    htmlMessage: text(post['message']),
    textMessage: text(post['raw_message']),
    score: Number(post['points'] ?? 0) || 0,
    userScore: Number(post['userScore'] ?? 0) || 0,
    createdMessage: generateCreatedMessage(created),
    editable: own,
    canDelete: own,
    canReply: context?.has('disqusAuthentication') === true,
  };
}

/** Request options by the framework's operation, known only where the request is made. */
interface MethodSyncable extends Syncable {
  methodSyncOptions(method: SyncMethod, options: HttpSyncOptions): HttpSyncOptions;
}

function methodSyncMixin<TBase extends Constructor<MethodSyncable>>(Base: TBase) {
  class MethodSync extends Base {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    override sync(...args: any[]): unknown {
      const [method, record, options = {}] = args as [SyncMethod, unknown, HttpSyncOptions | undefined];
      return super.sync(method, record, this.methodSyncOptions(method, options));
    }
  }
  return MethodSync;
}

class CommentModelFrame extends ApiModel<CommentAttributes> {
  methodSyncOptions(_method: SyncMethod, options: HttpSyncOptions): HttpSyncOptions {
    return options;
  }
}

const CommentModelBase = methodSyncMixin(CommentModelFrame);

/**
 * One post of the thread, top-level or a reply. A new comment is created at the comment
 * service; the patron's own comment is changed and deleted through the library API, without
 * "org-id". `children` holds its direct replies in the order they were attached.
 */
export class CommentModel extends CommentModelBase {
  declare disqusModel: DisqusContextModel | undefined;
  declare children: Backbone.Collection<CommentModel>;

  constructor(attributes: CommentInput = {}, options: CommentModelOptions = {}) {
    const { disqusModel, ...fields } = attributes;
    super(fields as CommentAttributes, { ...options, disqusModel: disqusModel ?? options.disqusModel } as never);
    const thread = this.thread();
    this.children = new Backbone.Collection<CommentModel>(thread?.getChildren(String(this.id)) ?? []);
    // A reply typed in a reply form joins its parent only when the service has confirmed it.
    if (!this.isNew() && this.get('parentId')) thread?.addChild(this);
  }

  override preinitialize(_attributes?: unknown, options?: CommentModelOptions): void {
    this.disqusModel = options?.disqusModel ?? options?.collection?.disqusModel;
  }

  override defaults(): Partial<CommentAttributes> {
    const created = new Date();
    return {
      commentId: '',
      parentId: '',
      author: { authorId: '', username: '', displayName: '', avatarLarge: '', avatarSmall: '' },
      created,
      createdMessage: generateCreatedMessage(created),
      htmlMessage: '',
      textMessage: '',
      score: 0,
      userScore: 0,
    };
  }

  /** The thread's list the comment belongs to, whether or not it is in it yet. */
  thread(): CommentCollection | undefined {
    return this.collection instanceof CommentCollection ? this.collection : undefined;
  }

  override isNew(): boolean {
    return !this.get('commentId');
  }

  override parse(reply: unknown): unknown {
    return parsePost(responseRecord(reply), this.disqusModel);
  }

  override methodSyncOptions(method: SyncMethod, options: HttpSyncOptions): HttpSyncOptions {
    const context = this.disqusModel;
    if (this.isNew()) {
      return commentServiceOptions(options, `${commentsApiRoot()}/posts/create.json`, [
        ['message', this.get('textMessage')],
        ['parent', this.get('parentId')],
        ['thread', context?.get('disqusThreadId')],
        ['api_key', context?.get('disqusKey')],
        ['remote_auth', context?.get('disqusAuthentication')],
      ]);
    }
    options.url = this.ownCommentUrl();
    if (method === 'delete') return options;
    options['type'] = 'POST';
    options['data'] = JSON.stringify({ message: this.get('textMessage') });
    options['contentType'] = 'application/json';
    return options;
  }

  /** Built without "org-id": the library API takes the patron's own comments without one. */
  private ownCommentUrl(): string {
    const userId = securityChannel.request('user')?.getUserId();
    if (!userId) throw new Error('Own comments belong to a profile, and the session has none');
    const thread = String(this.disqusModel?.get('disqusThread') ?? '');
    return `${this.apiUrlRoot}/users/${pathSegment(userId)}/comments/${pathSegment(thread)}/${pathSegment(this.id)}`;
  }

  addChild(reply: CommentModel): void {
    this.children.add(reply);
  }

  generateCreatedMessage(date: Date): string {
    return generateCreatedMessage(date);
  }
}
CommentModel.prototype.idAttribute = 'commentId';

const createdTime = (comment: CommentModel): number => (comment.get('created') as Date).getTime();

/** The later post first; equal times keep their order. */
export function newestCommentsFirst(a: CommentModel, b: CommentModel): number {
  return createdTime(b) - createdTime(a);
}

/** The earlier post first; equal times keep their order. */
export function oldestCommentsFirst(a: CommentModel, b: CommentModel): number {
  return createdTime(a) - createdTime(b);
}

export type SortOrder = 'desc' | 'asc';

export interface CommentCreateOptions {
  /** Join the list only once the service has answered with the new post. */
  wait?: boolean;
  success?: (comment: CommentModel) => void;
  error?: (comment: CommentModel, error: unknown) => void;
}

const CommentCollectionBase = syncOptionsMixin(PromiseCollection<CommentModel>);

/**
 * Every post of the thread loaded so far, top-level and replies in one flat list, in the order
 * in force. Pages come 50 at a time by cursor; a reply listed before its parent waits in
 * `orphans` until the parent is made.
 */
export class CommentCollection extends CommentCollectionBase {
  declare model: typeof CommentModel;
  readonly disqusModel: DisqusContextModel;
  sortOrder: SortOrder = 'desc';
  hasNext = false;
  nextCursor: string | undefined;
  // Declared only: the framework's constructor resets the list before field initialisers run.
  declare private waitingReplies?: Map<string, CommentModel[]>;

  constructor(models: CommentModel[] = [], options: { disqusModel: DisqusContextModel }) {
    super(models, options);
    this.disqusModel = options.disqusModel;
    this.comparator = newestCommentsFirst;
  }

  /** Parent comment id → the replies made before their parent, in the order they came. */
  get orphans(): Map<string, CommentModel[]> {
    this.waitingReplies ??= new Map();
    return this.waitingReplies;
  }

  /** Raw posts by their "id" before they are records, records by `commentId`. */
  override modelId(attributes: Record<string, unknown>): unknown {
    return attributes['commentId'] || attributes['id'];
  }

  /** The address of the next page: the first of the order in force, or the one after the cursor. */
  pageUrl(): string {
    const context = this.disqusModel;
    return commentServiceUrl('/threads/listPosts.json', [
      ['limit', 50],
      ['forum', context.get('disqusForumName')],
      ['thread:ident', context.get('disqusThread')],
      ['api_key', context.get('disqusKey')],
      ['order', this.sortOrder],
      ...(this.hasNext ? ([['cursor', this.nextCursor]] as const) : []),
    ]);
  }

  override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
    return commentServiceOptions(super.syncOptions(options), this.pageUrl());
  }

  override parse(reply: unknown): unknown {
    const cursor = member(reply, 'cursor');
    this.hasNext = member(cursor, 'hasNext') === true;
    const next = member(cursor, 'next');
    this.nextCursor = typeof next === 'string' ? next : undefined;
    const posts = member(reply, 'response');
    return (Array.isArray(posts) ? posts : []).map((post: unknown) => ({
      ...(post as Record<string, unknown>),
      disqusModel: this.disqusModel,
    }));
  }

  /** A fresh thread forgets the replies that waited for a parent of the old one. */
  override reset(models?: unknown, options?: Backbone.Silenceable): CommentModel[] {
    this.orphans.clear();
    return super.reset(models as CommentModel[], options);
  }

  /** The next page, added to what is loaded; a post already there is merged. */
  loadNext(): Promise<this> {
    return Promise.resolve(this.fetch({ remove: false, merge: true }));
  }

  /** "NEW" newest first, "OLD" oldest first; with `reload`, the first page of that order replaces the list. */
  setSort(order: 'NEW' | 'OLD', reload = false): Promise<this> {
    this.comparator = order === 'OLD' ? oldestCommentsFirst : newestCommentsFirst;
    this.sortOrder = order === 'OLD' ? 'asc' : 'desc';
    if (!reload) {
      this.sort();
      return Promise.resolve(this);
    }
    const before = {
      comparator: this.comparator,
      sortOrder: this.sortOrder,
      hasNext: this.hasNext,
      nextCursor: this.nextCursor,
    };
    this.hasNext = false;
    this.nextCursor = undefined;
    return Promise.resolve(this.fetch({ reset: true })).catch((error: unknown) => {
      // The list stays as it was, and so do its order and its place in the pages.
      Object.assign(this, before);
      throw error;
    });
  }

  /** A reply the service has confirmed: under its parent, in the list, and announced as "reply". */
  addReply(parent: CommentModel, reply: CommentModel): void {
    parent.addChild(reply);
    this.add(reply);
    this.trigger('reply', reply);
  }

  /** Puts a reply under its parent, or keeps it waiting until the parent is made. */
  addChild(comment: CommentModel): void {
    const parentId = String(comment.get('parentId'));
    const parent = this.get(parentId);
    if (parent && parent !== comment) {
      parent.addChild(comment);
      return;
    }
    const waiting = this.orphans.get(parentId) ?? [];
    waiting.push(comment);
    this.orphans.set(parentId, waiting);
  }

  /** The replies that waited for this comment; they leave `orphans`. */
  getChildren(commentId: string): CommentModel[] {
    if (!commentId) return [];
    const waiting = this.orphans.get(commentId) ?? [];
    this.orphans.delete(commentId);
    return waiting;
  }

  /**
   * Posts a new comment through the comment service. With `wait` it joins the list, and
   * "create" is announced, once the service has answered; a refusal adds nothing anywhere.
   */
  override create(attributes: CommentInput, options: CommentCreateOptions = {}): CommentModel {
    const comment = new CommentModel({ ...attributes, disqusModel: this.disqusModel }, { collection: this });
    if (!options.wait) {
      this.add(comment);
      this.trigger('create', comment);
    }
    const saving = comment.save();
    if (saving === false) {
      options.error?.(comment, new Error('The comment was not sent'));
      return comment;
    }
    saving.then(
      () => {
        if (options.wait) {
          this.add(comment);
          this.trigger('create', comment);
        }
        options.success?.(comment);
      },
      (error: unknown) => {
        if (!options.wait) this.remove(comment);
        options.error?.(comment, error);
      },
    );
    return comment;
  }
}
CommentCollection.prototype.model = CommentModel;
