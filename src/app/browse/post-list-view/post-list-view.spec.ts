/*
 * Checks how PostListView picks its template, lays out posts, copes with odd answers, draws
 * appended posts in slices and reacts to taps. `render` fakes the site config, the key-value store
 * and the navigation, hands the component its inputs and waits until it is stable. The tests then
 * read the drawn posts through `items`, in the order of the input. Those about appended pages go
 * on to change the `posts` input themselves, and let animation frames pass to see the rest drawn.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { Post } from '../../core/site-records';
import { ITEMS_PER_FRAME, PostListView } from './post-list-view';

/**
 * The sources of the template name, strongest first, and then the posts. What comes from the site
 * or the store is `unknown`, so that tests can pass values which a typed caller could not.
 */
interface Setup {
  caller?: string;
  configured?: unknown;
  stored?: unknown;
  posts?: unknown;
}

async function render({ caller, configured, stored = null, posts = [] }: Setup) {
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CoreService,
        useValue: { getConfig: (key: string) => (key === 'templates' ? configured : undefined) },
      },
      {
        provide: KeyValueStore,
        useValue: { get: async (key: string) => (key === 'templates' ? stored : null) },
      },
      { provide: NavController, useValue: nav },
      { provide: TranslateService, useValue: { get: () => of({ now: 'Just now' }) } },
    ],
  });
  const fixture = TestBed.createComponent(PostListView);
  // Left unset without a caller, since the site config and the stored choice count only when the
  // caller names no template.
  if (caller !== undefined) fixture.componentRef.setInput('templates', caller);
  fixture.componentRef.setInput('posts', posts);
  // The stored template arrives through a promise, and the list is drawn only after that, so the
  // elements cannot be read any earlier.
  await fixture.whenStable();
  return { fixture, nav, el: fixture.nativeElement as HTMLElement };
}

/**
 * Rows, cards and blocks all carry the class `post`, so index n is the same post whatever the
 * template.
 */
function items(el: HTMLElement): HTMLElement[] {
  return Array.from(el.querySelectorAll<HTMLElement>('.post'));
}

/**
 * The posts differ in what they lack. The first has no picture but three comments, the second has
 * both pictures, a zero count and a format without an icon, and the third has both pictures and no
 * count at all.
 */
const POSTS: Post[] = [
  { id: 1, title: 'First', format: 'play', image: '', image_square: '', comment: 3 },
  { id: 2, title: 'Second', format: 'standard', image: 'wide.jpg', image_square: 'square.jpg', comment: 0 },
  { id: 3, title: 'Third', format: 'image', image: 'w3.jpg', image_square: 's3.jpg' },
];

describe('PostListView', () => {
  describe('template resolution', () => {
    // Each row ends with the class expected on the list and the layout expected on its items. The
    // list carries the name as it was given, while the layout follows from it: `list` gives rows,
    // `customList` blocks, and `column` as well as an unknown name cards. A stored `grid` thus
    // ends as a list of class `grid` with `post-card` items.
    it.each([
      [
        'the caller wins over everything',
        { caller: 'card', configured: 'reverse', stored: 'list' },
        'card',
        'card',
      ],
      [
        'the site config wins over the stored choice',
        { configured: 'reverse', stored: 'card' },
        'reverse',
        'row',
      ],
      ['the stored choice when the config has none', { configured: '', stored: 'column' }, 'column', 'card'],
      ['the default when nothing is given', {}, 'list', 'row'],
      ['an unknown value gives the card layout', { stored: 'grid' }, 'grid', 'card'],
      ['the block layout for customList', { caller: 'customList' }, 'customList', 'block'],
    ])('%s', async (_case, setup: Setup, template, layout) => {
      const { el } = await render({ ...setup, posts: POSTS });
      expect(el.querySelector('.post-list')?.classList).toContain(template);
      expect(items(el).map((item) => item.classList.contains(`post-${layout}`))).toEqual([true, true, true]);
    });
  });

  describe('layouts', () => {
    it('puts the square thumbnail before the text for "list" and after it for "reverse"', async () => {
      for (const [template, order] of [
        ['list', ['picture', 'text']],
        ['reverse', ['text', 'picture']],
      ] as const) {
        // Both templates run inside one test, and a testing module that has created a component
        // cannot be configured again.
        TestBed.resetTestingModule();
        const { el } = await render({ caller: template, posts: POSTS });
        // The second post has a wide and a square picture, so this row also shows that the square
        // one is chosen.
        const row = items(el)[1];
        expect(Array.from(row.children).map((child) => child.classList[0])).toEqual(order);
        expect(row.querySelector('img')?.getAttribute('src')).toBe('square.jpg');
      }
    });

    it.each([
      ['card', 'assets/imgs/no-image.png'],
      ['column', 'assets/imgs/no-image.png'],
      ['customList', 'assets/imgs/no-image.png'],
    ])('shows the fallback picture in "%s"', async (template, fallback) => {
      const { el } = await render({ caller: template, posts: POSTS });
      // The first post has no picture of its own, so the fallback is there from the start, without
      // a failed load. Rows are not in this table because they leave the thumbnail out instead.
      const img = items(el)[0].querySelector('img');
      expect(img?.getAttribute('src')).toBe(fallback);
      expect(img?.getAttribute('loading')).toBe('lazy');
    });

    it.each([
      ['list', ['text', 'picture', 'picture']],
      ['reverse', ['text', 'text', 'text']],
    ])(
      'in "%s", a post without a square picture takes the row without a thumbnail',
      async (template, first) => {
        const { el } = await render({ caller: template, posts: POSTS });
        // The first post has no square picture; the others keep theirs where the template puts it.
        expect(items(el).map((row) => row.children[0].classList[0])).toEqual(first);
        // In `reverse` the text leads in all three rows, so the order of the children alone would
        // not reveal the missing thumbnail. Counting the pictures does.
        expect(items(el)[0].querySelector('img')).toBeNull();
        expect(items(el).map((row) => row.querySelectorAll('img').length)).toEqual([0, 1, 1]);
      },
    );

    it('shows format icons in rows and cards, never in blocks', async () => {
      // The format `play` gets the icon `play-circle` and `image` gets `image`, while `standard`
      // has none and reads as null here.
      const { el } = await render({ caller: 'card', posts: POSTS });
      expect(
        items(el).map((item) => item.querySelector('.format-icon')?.getAttribute('data-icon') ?? null),
      ).toEqual(['play-circle', null, 'image']);
      TestBed.resetTestingModule();
      const block = await render({ caller: 'customList', posts: POSTS });
      expect(block.el.querySelectorAll('.format-icon').length).toBe(0);
    });

    it('shows the comment count only when it is not zero, and the format as a class', async () => {
      const { el } = await render({ caller: 'list', posts: POSTS });
      // The counts are 3, 0 and absent. Zero and absent both leave the element out altogether,
      // where an empty one would read as an empty string.
      expect(items(el).map((item) => item.querySelector('.comments')?.textContent?.trim() ?? null)).toEqual([
        '3',
        null,
        null,
      ]);
      expect(items(el)[0].classList).toContain('play');
    });

    it('sits the cards of the "card" template in a plain list, one card per post', async () => {
      const { el } = await render({ caller: 'card', posts: POSTS });
      const list = el.querySelector('.post-list') as HTMLElement;
      expect(list.classList).toContain('card');
      // An empty value means that no shadow is set on the list itself. It belongs to the single
      // cards, so that they stand apart and do not look like one large card.
      expect(getComputedStyle(list).boxShadow).toBe('');
      expect(items(el).map((item) => getComputedStyle(item).boxShadow)).toEqual(
        Array(3).fill('0 2px 6px rgba(0, 0, 0, 0.12)'),
      );
    });

    it.each([
      ['list', 'assets/imgs/no-image-square.png'],
      ['card', 'assets/imgs/no-image.png'],
      ['customList', 'assets/imgs/no-image.png'],
    ])('shows the fallback picture in "%s" when a picture fails to load', async (template, fallback) => {
      const { el } = await render({ caller: template, posts: POSTS });
      // The second post has both pictures, so every template starts from a picture of the post and
      // the fallback can come only from the error event. Rows have a square fallback of their own.
      const img = items(el)[1].querySelector('img') as HTMLImageElement;
      expect(img.getAttribute('src')).not.toBe(fallback);
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src')).toBe(fallback);
      // A fallback that fails too is left alone rather than retried for ever.
      img.dispatchEvent(new Event('error'));
      expect(img.getAttribute('src')).toBe(fallback);
    });

    it('marks every second block as odd', async () => {
      const { el } = await render({ caller: 'customList', posts: POSTS });
      // Counting starts at zero, so index 1, the second post, is the odd one.
      expect(items(el).map((item) => item.classList.contains('odd'))).toEqual([false, true, false]);
    });

    it('shows nothing until the stored template is read', async () => {
      // This promise never settles, and neither the caller nor the config names a template.
      // Drawing the default meanwhile would make the layout jump once the stored choice arrived.
      const store = { get: () => new Promise(() => undefined) };
      // An override wins over the store that `render` provides, although it is registered first.
      // It must come before `render`, which creates the component.
      TestBed.overrideProvider(KeyValueStore, { useValue: store });
      const { el } = await render({ posts: POSTS });
      expect(el.querySelector('.post-list')).toBeNull();
    });
  });

  describe('bad input', () => {
    it('renders hostile titles without scripts or handlers', async () => {
      const hostile = [
        {
          id: 7,
          title: '<img src=x onerror=alert(1)><script>window.hacked = 1</script><b>Bold</b> &amp; safe',
        },
      ];
      const { el } = await render({ caller: 'card', posts: hostile });
      const title = el.querySelector('.title') as HTMLElement;
      expect(title.querySelector('script')).toBeNull();
      expect(title.querySelector('img')).toBeNull();
      expect(title.querySelector('b')?.textContent).toBe('Bold');
      // The title is still read as HTML: the bold tag works and the entity becomes a plain
      // ampersand. The script is gone together with its text, which would otherwise be part of
      // this string.
      expect(title.textContent).toBe('Bold & safe');
      expect((window as { hacked?: number }).hacked).toBeUndefined();
    });

    it('skips entries that are not records or have no id, and shows each id once', async () => {
      // Two of the seven entries are shown. The first three are not records, the fourth has no id,
      // and `again` repeats id 4, for which the earlier entry wins. The post with id 5 stays, with
      // its missing title and time drawn as empty text.
      const posts = [
        null,
        'text',
        5,
        { title: 'no id' },
        { id: 4, title: 'ok' },
        { id: 4, title: 'again' },
        { id: 5 },
      ];
      const { el } = await render({ caller: 'list', posts });
      expect(items(el).map((item) => item.querySelector('.title')?.textContent)).toEqual(['ok', '']);
      expect(items(el)[1].querySelector('.time')?.textContent).toBe('');
    });

    // A value that is not an array gives an empty list and no error. A single post is not taken
    // for a list of one.
    it.each([undefined, null, { id: 1 }, 'posts'])('shows no item for posts = %o', async (posts) => {
      const { el } = await render({ caller: 'list', posts });
      expect(items(el).length).toBe(0);
    });

    it('renders a page of 500 posts', async () => {
      // The ids must differ, since a repeated id would be dropped and lower the count. This is the
      // first list the component gets, so the test does not have to wait for slices.
      const many = Array.from({ length: 500 }, (_, i) => ({
        id: i + 1,
        title: `Post ${i + 1}`,
        image: 'p.jpg',
      }));
      const { el } = await render({ caller: 'customList', posts: many });
      expect(items(el).length).toBe(500);
    });
  });

  describe('appended pages', () => {
    // Ten posts numbered upwards from `from`: page(11) holds Post 11 to Post 20. Every call makes
    // new objects, so items can stay on screen only if they do not depend on the identity of a
    // post.
    const page = (from: number) =>
      Array.from({ length: 10 }, (_, i) => ({ id: from + i, title: `Post ${from + i}`, image: 'p.jpg' }));
    const titles = (el: HTMLElement) => items(el).map((item) => item.querySelector('.title')?.textContent);
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

    // Lets frames pass until `total` items are drawn, but 20 at most, so a list that stops growing
    // cannot hang the test. It returns the count it reached, which the caller's check then
    // reports.
    async function drawnAfterFrames(fixture: ComponentFixture<PostListView>, el: HTMLElement, total: number) {
      for (let frame = 0; frame < 20 && items(el).length < total; frame += 1) {
        await nextFrame();
        await fixture.whenStable();
      }
      return items(el).length;
    }

    it('draws the first page at once and an appended page slice by slice, keeping drawn items', async () => {
      const { fixture, el } = await render({ caller: 'card', posts: page(1) });
      expect(items(el).length).toBe(10);
      const firstItem = items(el)[0];

      fixture.componentRef.setInput('posts', [...page(1), ...page(11)]);
      fixture.detectChanges();
      // The first slice is drawn together with the change itself, before any frame has passed. The
      // sum holds only while ITEMS_PER_FRAME is no larger than the 10 posts appended.
      expect(items(el).length).toBe(10 + ITEMS_PER_FRAME);
      expect(await drawnAfterFrames(fixture, el, 20)).toBe(20);
      expect(titles(el)).toEqual([...page(1), ...page(11)].map((post) => post.title));
      // It is the same element as before, so appending adds to the list and does not rebuild it.
      expect(items(el)[0]).toBe(firstItem);
    });

    it('catches up with a page appended while the last one is still being drawn', async () => {
      const { fixture, el } = await render({ caller: 'list', posts: page(1) });
      fixture.componentRef.setInput('posts', [...page(1), ...page(11)]);
      fixture.detectChanges();
      // No frame is awaited between the two appends, so the end moves from 20 to 30 while the
      // drawing is under way, and it must go on to the new end.
      fixture.componentRef.setInput('posts', [...page(1), ...page(11), ...page(21)]);
      fixture.detectChanges();
      expect(await drawnAfterFrames(fixture, el, 30)).toBe(30);
      expect(titles(el).at(-1)).toBe('Post 30');
    });

    it('draws a refreshed, shorter list at once', async () => {
      const { fixture, el } = await render({ caller: 'list', posts: page(1) });
      fixture.componentRef.setInput('posts', [...page(1), ...page(11)]);
      expect(await drawnAfterFrames(fixture, el, 20)).toBe(20);

      // Ten other posts take the place of twenty drawn ones. The check follows without waiting for
      // a frame, so a shorter list may not be sliced and none of the old items may be left.
      fixture.componentRef.setInput('posts', page(101));
      fixture.detectChanges();
      expect(titles(el)).toEqual(page(101).map((post) => post.title));
    });
  });

  describe('taps', () => {
    it('opens the article of the tapped post', async () => {
      const { el, nav } = await render({ caller: 'list', posts: POSTS });
      items(el)[2].click();
      expect(nav.navigateForward).toHaveBeenCalledWith(['/detail', 3]);
    });

    it('leaves navigation to a caller that listens to onClick', async () => {
      // A host is needed because the component behaves differently once its parent listens to
      // `onClick`: the tapped post goes to the listener, and the list does not navigate itself.
      @Component({
        changeDetection: ChangeDetectionStrategy.OnPush,
        imports: [PostListView],
        template: `<app-list-posts templates="card" [posts]="posts" (onClick)="tapped.set($event)" />`,
      })
      class Host {
        readonly posts = POSTS;
        readonly tapped = signal<Post | undefined>(undefined);
      }
      // Called for its fakes: it configures the test bed and hands out the `nav` to check, while
      // its own list has no posts. The host is created in the same test bed, so the list inside it
      // gets the same navigation.
      const { nav } = await render({});
      const fixture: ComponentFixture<Host> = TestBed.createComponent(Host);
      await fixture.whenStable();
      items(fixture.nativeElement)[1].click();
      expect(fixture.componentInstance.tapped()?.id).toBe(2);
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });
});
