/*
 * Holds the site's data in memory and answers questions about who may read what. Content comes
 * from a seed built with the site's links and the current clock time; comments, sign-in tokens and
 * contact messages are added to it while the site runs. Tokens map to user ids, not user objects,
 * so each lookup goes through the current seed. A reset replaces the seed and ends all sessions.
 */
import { randomBytes } from 'node:crypto';
import { buildSeed } from './seed';
import type { SiteLinks } from './site-links';
import type { Comment, ContactMessage, Post, SeedData, User } from './site-types';

/** The site's mutable state: a fresh seed at start and on reset, plus everything written since. */
export class SiteStore {
  /**
   * Assigned through reset() in the constructor, which the compiler cannot see, hence the "!".
   */
  private data!: SeedData;
  private tokens = new Map<string, number>();
  private nextCommentId = 0;
  readonly contactMessages: ContactMessage[] = [];

  constructor(
    readonly links: SiteLinks,
    private readonly clock: () => Date = () => new Date(),
  ) {
    this.reset();
  }

  reset(): void {
    this.data = buildSeed(this.links, this.clock());
    this.tokens.clear();
    // Emptied in place because the array is readonly and callers may hold a reference to it.
    this.contactMessages.length = 0;
    // Continues after the highest seeded id: ids 4 and 9 give 10. The 0 covers a seed without
    // comments, where the first id is 1.
    this.nextCommentId = Math.max(0, ...this.data.comments.map((comment) => comment.id)) + 1;
  }

  now(): Date {
    return this.clock();
  }

  get seed(): Readonly<SeedData> {
    return this.data;
  }

  /** Posts newest first: the public ones, and the private ones the user's roles may read. */
  postsVisibleTo(user: User | null): Post[] {
    // filter() returns a new array, so sorting leaves the seed's own order untouched.
    return this.data.posts.filter((post) => canReadPost(post, user)).sort(newestFirst);
  }

  privatePostsFor(user: User): Post[] {
    return this.postsVisibleTo(user).filter((post) => post.audience !== null);
  }

  /**
   * Searches private posts too; whether a user may read the result is a separate question for
   * canReadPost.
   */
  findPost(id: number): Post | undefined {
    return this.data.posts.find((post) => post.id === id);
  }

  approvedComments(postId: number): Comment[] {
    return this.data.comments.filter((comment) => comment.postId === postId && comment.status === 'approved');
  }

  addComment(comment: Omit<Comment, 'id'>): Comment {
    const stored = { ...comment, id: this.nextCommentId++ };
    this.data.comments.push(stored);
    return stored;
  }

  findUserByLogin(login: string): User | undefined {
    const wanted = login.trim().toLowerCase();
    return this.data.users.find(
      (user) => user.username.toLowerCase() === wanted || user.email.toLowerCase() === wanted,
    );
  }

  issueToken(user: User): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, user.id);
    return token;
  }

  userForToken(token: string): User | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.data.users.find((user) => user.id === id);
  }

  /** Signs the token's user out on every other device. */
  keepOnlyToken(token: string): void {
    // An unknown token gives undefined here, which matches no owner, so nothing is deleted.
    const userId = this.tokens.get(token);
    for (const [other, owner] of this.tokens) {
      if (owner === userId && other !== token) this.tokens.delete(other);
    }
  }
}

export function canReadPost(post: Post, user: User | null): boolean {
  if (post.audience === null) return true;
  // One shared role is enough. An empty audience array matches nobody, unlike null, which means
  // public.
  return user !== null && post.audience.some((role) => user.roles.includes(role));
}

function newestFirst(a: Post, b: Post): number {
  // Equal dates subtract to 0, so the higher id then comes first and the order stays fixed.
  return b.date.getTime() - a.date.getTime() || b.id - a.id;
}
