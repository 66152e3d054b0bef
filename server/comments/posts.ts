import { HOSTILE_IMAGE_URL, HOSTILE_MARKUP, HOSTILE_TEXT } from '../catalogue/hostile.ts';
import type { CommentStore, Commenter, PostRecord } from '../catalogue/comments.ts';
import type { StandInContext } from '../context.ts';

/** The post as the service sends it: its points with every commenter's vote. */
export function wirePost(
  ctx: StandInContext,
  store: CommentStore,
  post: PostRecord,
): PostRecord & { userScore: number } {
  const votes = [...(store.votes.get(post.id)?.values() ?? [])];
  const wired = { ...post, points: post.points + votes.reduce<number>((sum, vote) => sum + vote, 0), userScore: 0 };
  if (!ctx.state.switches.hostile) return wired;
  const quoted = `${ctx.origins.library}/ext/api/files/public/avatars/quote".png`;
  return {
    ...wired,
    message: `${HOSTILE_MARKUP}<p>See <a href="${ctx.origins.outside}/links/comments">the society's page</a>.</p>`,
    raw_message: HOSTILE_TEXT.markup,
    author: {
      ...wired.author,
      name: HOSTILE_TEXT.markup,
      avatar: { permalink: quoted, small: { permalink: HOSTILE_IMAGE_URL.css } },
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The markup the service renders from raw text: paragraphs, with line breaks kept. */
export function renderMessage(raw: string): string {
  return raw
    .split(/\n{2,}/)
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

export function newPost(store: CommentStore, commenter: Commenter, message: string, parent: string | null): PostRecord {
  return {
    id: `p-${store.nextId++}`,
    parent,
    createdAt: new Date().toISOString(),
    message: renderMessage(message),
    raw_message: message,
    points: 0,
    author: {
      id: commenter.disqusId,
      username: commenter.username,
      name: commenter.displayName ?? commenter.name,
      avatar: { permalink: commenter.avatar, small: { permalink: commenter.avatar } },
    },
  };
}
