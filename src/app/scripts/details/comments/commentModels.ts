import { ApiModel } from '@core/http/ApiModel.ts';
import { pathSegment } from '@core/http/pathSegment.ts';
import { syncOptionsMixin, type HttpSyncOptions } from '@core/http/syncOptions.ts';
import { ValidatedModel } from '@core/http/ValidatedModel.ts';
import { securityChannel } from '@session/security/securityChannel.ts';
import { commentServiceOptions, commentServiceUrl, responseRecord } from './commentService.ts';
import { CommentCollection } from './commentThread.ts';

export interface DisqusContextAttributes {
  /** The item's id. */
  id?: string;
  disqusThread?: string;
  disqusForumName?: string;
  disqusKey?: string;
  /** The patron's remote authentication; absent for a patron who may not comment. */
  disqusAuthentication?: string;
  /** Absent until the patron has chosen one. */
  disqusDisplayName?: string;
  disqusThreadId?: string;
  disqusUsername?: string;
  disqusName?: string;
  disqusAvatar?: string;
}

/** The comment context of one item and patron: thread, forum, key, remote authentication and display name. */
export class DisqusContextModel extends ApiModel<DisqusContextAttributes> {
  override url = (): string => `${this.apiUrlRoot}/comments/${pathSegment(this.id)}/disqus-context`;

  /** The patron may write new comments: the context carries a remote authentication. */
  canComment(): boolean {
    const authentication = this.get('disqusAuthentication');
    return typeof authentication === 'string' && authentication !== '';
  }
}

export interface CommentUserAttributes {
  userId: string;
  name: string;
  username: string;
  avatar: string;
  profileUrl: string;
  postCountText: string;
  postCount: number;
  following: boolean;
  currentUser: boolean;
  canFollow?: boolean;
}

const CommentUserBase = syncOptionsMixin(ValidatedModel<CommentUserAttributes>);

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The patron as the comment service knows them; read straight from the service, without the library API's headers. */
export class CommentUserModel extends CommentUserBase {
  declare disqusModel: DisqusContextModel;

  constructor(attributes: { disqusModel: DisqusContextModel }) {
    super();
    this.disqusModel = attributes.disqusModel;
  }

  override defaults(): Partial<CommentUserAttributes> {
    return {
      userId: '',
      name: '',
      username: '',
      avatar: '',
      profileUrl: '',
      postCountText: '',
      postCount: 0,
      following: false,
      currentUser: false,
    };
  }

  override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
    const context = this.disqusModel;
    const address = commentServiceUrl('/users/details.json', [
      ['remote_auth', context.get('disqusAuthentication')],
      ['api_key', context.get('disqusKey')],
    ]);
    return commentServiceOptions(super.syncOptions(options), address);
  }

  override parse(reply: unknown): unknown {
    const record = responseRecord(reply);
    const postCount = Number(record['numPosts'] ?? 0) || 0;
    const username = text(record['username']);
    const following = record['isFollowing'] === true;
    const currentUser = this.disqusModel.get('disqusUsername') === username;
    const avatar = record['avatar'] as { permalink?: unknown } | undefined;
    return {
      userId: text(record['id']),
      name: text(record['name']),
      username,
      avatar: text(avatar?.permalink),
      profileUrl: text(record['profileUrl']),
      postCount,
      postCountText: `${postCount} Comment${postCount === 1 ? '' : 's'}`,
      following,
      currentUser,
      canFollow: !currentUser && !following && this.disqusModel.canComment(),
    };
  }
}

export interface CommentThreadAttributes {
  threadId: string;
  commentsCount: number;
  favorite: boolean;
  subscribe: boolean;
}

/** The thread record from the library API: its id at the comment service and the number of posts. */
export class CommentThreadModel extends ApiModel<CommentThreadAttributes> {
  declare disqusModel: DisqusContextModel;
  declare comments: CommentCollection;

  constructor(attributes: { disqusModel: DisqusContextModel }) {
    super();
    this.disqusModel = attributes.disqusModel;
    this.comments = new CommentCollection([], { disqusModel: attributes.disqusModel });
  }

  override defaults(): Partial<CommentThreadAttributes> {
    return { threadId: '', commentsCount: 0, favorite: false, subscribe: false };
  }

  /** A context that names no thread leaves nothing to ask for. */
  override url = (): string => {
    const thread = this.disqusModel.get('disqusThread');
    if (typeof thread !== 'string' || thread === '') throw new Error('The comment context names no thread');
    return `${this.apiUrlRoot}/comments/threads/${pathSegment(thread)}`;
  };

  override parse(reply: unknown): unknown {
    const record = responseRecord(reply);
    const threadId = text(record['id']);
    this.disqusModel.set('disqusThreadId', threadId);
    return {
      threadId,
      commentsCount: Number(record['posts'] ?? 0) || 0,
      favorite: record['userScore'] === 1,
      subscribe: record['userSubscription'] === true,
    };
  }
}
CommentThreadModel.prototype.idAttribute = 'threadId';

/** The patron's display name for comments, saved once with PUT. */
export class CommentDisplayNameModel extends ApiModel<{ displayName: string }> {
  override url = (): string => {
    const userId = securityChannel.request('user')?.getUserId();
    if (!userId) throw new Error('A display name belongs to a profile, and the session has none');
    return `${this.apiUrlRoot}/users/${pathSegment(userId)}/comments/display-name`;
  };

  override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
    options['type'] = 'PUT';
    return super.syncOptions(options);
  }
}

/** The records one comments container loads and shares. */
export interface CommentThreadRecords {
  disqusModel: DisqusContextModel;
  commentUserModel: CommentUserModel;
  commentThreadModel: CommentThreadModel;
}

export function createCommentThreadRecords(mediaId: string): CommentThreadRecords {
  const disqusModel = new DisqusContextModel({ id: mediaId });
  return {
    disqusModel,
    commentUserModel: new CommentUserModel({ disqusModel }),
    commentThreadModel: new CommentThreadModel({ disqusModel }),
  };
}

/**
 * The context, then the commenter (only for a context with a remote authentication, even an
 * empty one) beside the thread record, then the commenter's names copied into the context.
 * Any failure fails the whole load.
 */
export async function loadCommentThread(
  { disqusModel, commentUserModel, commentThreadModel }: CommentThreadRecords,
  stillWanted: () => boolean = () => true,
): Promise<void> {
  await disqusModel.fetch();
  // A container closed while the context came asks nothing more.
  if (!stillWanted()) return;
  await Promise.all([
    disqusModel.has('disqusAuthentication') ? commentUserModel.fetch() : undefined,
    commentThreadModel.fetch(),
  ]);
  disqusModel.set({
    disqusUsername: commentUserModel.get('username') ?? '',
    disqusName: commentUserModel.get('name') ?? '',
    disqusAvatar: commentUserModel.get('avatar') ?? '',
  });
}
