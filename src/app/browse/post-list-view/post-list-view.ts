import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { outputFromObservable } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { chatbubbles, image, playCircle } from 'ionicons/icons';
import { Subject } from 'rxjs';
import { AppSettings } from '../../core/app-settings';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { Post } from '../../core/site-records';
import { FallbackPicture, SQUARE_FALLBACK_IMAGE, WIDE_FALLBACK_IMAGE } from '../widgets/fallback-picture';
import { SafeMarkupPipe } from '../safe-markup/safe-markup-pipe';
import { StoredPicture } from '../widgets/stored-picture';
import { TimePipe } from '../time/time-pipe';
import { listablePosts } from './listable-posts';

/** An icon drawn as a CSS mask in the text colour: a plain element instead of a web component per item. */
interface MaskIcon {
  name: string;
  mask: string;
}

function maskIcon(name: string, svgDataUrl: string): MaskIcon {
  return { name, mask: `url("${svgDataUrl}")` };
}

const FORMAT_ICONS: Readonly<Record<string, MaskIcon>> = {
  image: maskIcon('image', image),
  play: maskIcon('play-circle', playCircle),
};
const COMMENTS_ICON = maskIcon('chatbubbles', chatbubbles);

/**
 * Items an appended page adds per frame. Ten new items in one go make a task long enough for a
 * cheap phone to drop frames while scrolling; the later slices land a frame later, below the fold.
 */
export const ITEMS_PER_FRAME = 5;

export type PostListLayout = 'row' | 'card' | 'block';

export function layoutOf(template: string): PostListLayout {
  if (template === 'list' || template === 'reverse') return 'row';
  return template === 'customList' ? 'block' : 'card';
}

/** The first candidate that is a non-empty text. */
export function firstTemplate(...candidates: unknown[]): string | undefined {
  return candidates.find((value): value is string => typeof value === 'string' && value !== '');
}

/** What one list item shows, worked out once per posts array rather than on every check. */
interface PostListItem {
  post: Post;
  id: Post['id'];
  formatClass: string;
  icon: MaskIcon | undefined;
  comments: number;
  squareImage: string;
  /** Rows leave the thumbnail out for a post without a square picture, rather than repeat a placeholder. */
  hasSquareImage: boolean;
  wideImage: string;
}

function toItem(post: Post): PostListItem {
  const format = typeof post.format === 'string' ? post.format : '';
  const comments = Number(post.comment);
  const squareImage = typeof post.image_square === 'string' ? post.image_square : '';
  return {
    post,
    id: post.id,
    formatClass: format,
    icon: FORMAT_ICONS[format],
    comments: Number.isFinite(comments) ? comments : 0,
    squareImage: squareImage || SQUARE_FALLBACK_IMAGE,
    hasSquareImage: squareImage !== '',
    wideImage: (typeof post.image === 'string' && post.image) || WIDE_FALLBACK_IMAGE,
  };
}

/** Lays a list of posts out in one of the list templates and opens the article on a tap. */
@Component({
  selector: 'app-list-posts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, FallbackPicture, StoredPicture, SafeMarkupPipe, TimePipe],
  templateUrl: './post-list-view.html',
  styleUrl: './post-list-view.scss',
})
export class PostListView implements OnInit {
  private readonly core = inject(CoreService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly clicks = new Subject<Post>();

  readonly posts = input<readonly unknown[] | null | undefined>();
  readonly templates = input<string | undefined>();
  readonly onClick = outputFromObservable(this.clicks);

  /** Resolved once; the list stays empty until it is known. */
  readonly template = signal<string | undefined>(undefined);
  readonly layout = computed(() => layoutOf(this.template() ?? ''));
  /** One item per post record for the view's life, so an appended page leaves the drawn items alone. */
  private readonly itemsByPost = new WeakMap<Post, PostListItem>();
  readonly items = computed(() => listablePosts(this.posts()).map((post) => this.itemOf(post)));
  /** How many items are drawn: the first fill and a refresh at once, an appended page slice by slice. */
  private readonly drawnCount = linkedSignal<readonly PostListItem[], number>({
    source: this.items,
    computation: (items, previous) => {
      if (!previous || previous.value === 0 || items.length <= previous.value) return items.length;
      return Math.min(items.length, previous.value + ITEMS_PER_FRAME);
    },
  });
  readonly drawnItems = computed(() => this.items().slice(0, this.drawnCount()));

  readonly squareFallback = SQUARE_FALLBACK_IMAGE;
  readonly wideFallback = WIDE_FALLBACK_IMAGE;
  readonly commentsIcon = COMMENTS_ICON.mask;

  constructor() {
    afterRenderEffect((onCleanup) => {
      const total = this.items().length;
      if (this.drawnCount() >= total) return;
      const frame = requestAnimationFrame(() =>
        this.drawnCount.update((drawn) => Math.min(total, drawn + ITEMS_PER_FRAME)),
      );
      onCleanup(() => cancelAnimationFrame(frame));
    });
  }

  ngOnInit(): void {
    // The site's configuration wins over the user's stored choice.
    const fixed = firstTemplate(this.templates(), this.core.getConfig('templates'));
    if (fixed) {
      this.template.set(fixed);
      return;
    }
    void this.store.get(AppSettings.storeKeys.templates).then((stored) => {
      this.template.set(firstTemplate(stored) ?? AppSettings.defaultTemplate);
    });
  }

  private itemOf(post: Post): PostListItem {
    let item = this.itemsByPost.get(post);
    if (!item) {
      item = toItem(post);
      this.itemsByPost.set(post, item);
    }
    return item;
  }

  openPost(post: Post): void {
    if (!this.clicks.observed) void this.nav.navigateForward(['/detail', post.id]);
    this.clicks.next(post);
  }
}
