import { syncOptionsMixin, type HttpSyncOptions } from '@core/http/syncOptions.ts';
import { ValidatedModel } from '@core/http/ValidatedModel.ts';
import type { PCancelable } from '@core/promise.ts';
import { buildSettings } from '@core/settings/buildSettings.ts';
import { isRelativeUrl } from '@core/util/urlHelpers.ts';

/** The comment service (Disqus API 3.0) behind its proxy. */
export function commentsApiRoot(): string {
  return `${buildSettings.PATRON_UI_DISQUS_URL_ROOT}/api/3.0`;
}

/** Parameters of a comment-service request, in the order the service lists them. */
export type CommentParams = readonly (readonly [name: string, value: string | number | null | undefined])[];

/**
 * The parameters URL-encoded in their order, names included ("thread:ident" goes out as
 * "thread%3Aident"); a missing value is sent empty, as the service expects of "parent".
 */
export function encodeCommentParams(params: CommentParams): string {
  return params
    .map(([name, value]) => {
      const text = value === undefined || value === null ? '' : String(value);
      return `${encodeURIComponent(name)}=${encodeURIComponent(text)}`;
    })
    .join('&');
}

/** The address of a GET to the comment service, its parameters in the query. */
export function commentServiceUrl(path: string, params: CommentParams): string {
  return `${commentsApiRoot()}${path}?${encodeCommentParams(params)}`;
}

/**
 * The options of a request to the comment service: none of the library API's headers or
 * parameters, and for a POST the parameters as a form body. The remote authentication travels
 * in these options, which error reports never show.
 */
export function commentServiceOptions(
  options: HttpSyncOptions,
  address: string,
  form?: CommentParams,
): HttpSyncOptions {
  options.url = address;
  options.headers = {};
  options.crossDomain = !isRelativeUrl(address);
  if (form !== undefined) {
    options['type'] = 'POST';
    options['data'] = encodeCommentParams(form);
    options['contentType'] = 'application/x-www-form-urlencoded; charset=UTF-8';
  }
  return options;
}

/** The reply's record: under "response", or bare. */
export function responseRecord(reply: unknown): Record<string, unknown> {
  if (typeof reply !== 'object' || reply === null) return {};
  const inner = (reply as { response?: unknown }).response;
  const record = typeof inner === 'object' && inner !== null ? inner : reply;
  return record as Record<string, unknown>;
}

const CommentServicePostBase = syncOptionsMixin(ValidatedModel);

/** A one-off form POST to the comment service whose answer is read once. */
class CommentServicePost extends CommentServicePostBase {
  constructor(
    private readonly path: string,
    private readonly form: CommentParams,
  ) {
    super();
  }

  override syncOptions(options: HttpSyncOptions): HttpSyncOptions {
    return commentServiceOptions(super.syncOptions(options), commentsApiRoot() + this.path, this.form);
  }

  override parse(reply: unknown): unknown {
    return { reply };
  }

  send(): PCancelable<this> {
    const sending = this.save();
    // A record without constraints is always sent.
    if (sending === false) throw new Error('The comment-service request was not sent');
    return sending;
  }
}

/** What a comment view needs of the comment context to vote and flag. */
export interface CommentCredentials {
  get(name: 'disqusKey' | 'disqusAuthentication'): string | undefined;
}

export interface VoteOutcome {
  points: number;
  vote: number;
}

/** Casts the patron's vote (-1, 0 or 1) on a post; resolves with the post's points and the vote in force. */
export async function sendVote(
  credentials: CommentCredentials,
  commentId: string,
  vote: -1 | 0 | 1,
): Promise<VoteOutcome> {
  const request = await new CommentServicePost('/posts/vote.json', [
    ['vote', vote],
    ['post', commentId],
    ['api_key', credentials.get('disqusKey')],
    ['remote_auth', credentials.get('disqusAuthentication')],
  ]).send();
  const answer = responseRecord(request.get('reply'));
  const post = answer['post'] as { points?: unknown } | undefined;
  return { points: Number(post?.points ?? 0), vote: Number(answer['vote'] ?? vote) };
}

/** Flags a post for the moderators; only success counts. */
export async function sendFlag(credentials: CommentCredentials, commentId: string): Promise<void> {
  await new CommentServicePost('/posts/report.json', [
    ['post', commentId],
    ['api_key', credentials.get('disqusKey')],
  ]).send();
}

/** The vote a thumb sends: the same thumb a second time withdraws the vote. */
export function voteFor(thumb: 'up' | 'down', userScore: number): -1 | 0 | 1 {
  if (thumb === 'up') return userScore === 1 ? 0 : 1;
  return userScore === -1 ? 0 : -1;
}
