import { Post, isRecord } from '../../core/site-records';

function hasUsableId(record: Record<string, unknown>): boolean {
  const id = record['id'];
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/**
 * The posts of a site answer that a list can show: records with an id, each id once, in the
 * given order. Anything that is not an array gives no posts.
 */
export function listablePosts(answer: unknown): Post[] {
  if (!Array.isArray(answer)) return [];
  const seen = new Set<unknown>();
  const posts: Post[] = [];
  for (const entry of answer) {
    if (!isRecord(entry) || !hasUsableId(entry) || seen.has(entry['id'])) continue;
    seen.add(entry['id']);
    posts.push(entry as Post);
  }
  return posts;
}
