/*
 * Builds the HTML bodies of the demo articles from a BodyContext. composeBody picks a layout by
 * post format, while composeShowcaseBody is a separate entry point with a fixed layout; both draw
 * on the same helpers for pictures, related links and the comments link. Each body is a list of
 * fragments joined with newlines, where a part that does not apply is an empty string and leaves
 * just a blank line. Nothing is stored, so the same context gives the same body. Texts go into the
 * markup as they stand, so the context has to supply them ready for HTML.
 */
import { SQUARE_SIZE, WIDE_SIZE, type SiteLinks } from './site-links';
import type { PostFormat } from './site-types';

/** What a body needs to know about its post and its neighbours on the site. */
export interface BodyContext {
  links: SiteLinks;
  id: number;
  slug: string;
  title: string;
  lead: string;
  format: PostFormat;
  /**
   * Name of the picture, not its address; links.picture turns it into one. With null the figure is
   * left out.
   */
  picture: string | null;
  commentStatus: 'open' | 'closed';
  category: { name: string; link: string };
  /** An older post of the site that the body links to. */
  related: { title: string; link: string } | null;
  /** Pictures of a gallery post. */
  gallery: string[];
  /**
   * Address for the iframe of a video post; the other layouts do not read it, and null gives an
   * empty src.
   */
  video: string | null;
  /** Running number used to vary the wording between posts. */
  variant: number;
}

/**
 * The showcase article takes entries 0 and 3 by position, so reordering this list changes its text
 * as well as the rotation in the other bodies.
 */
const MIDDLE_PARAGRAPHS = [
  'Staff and pupils worked together for weeks to make it happen, and the result speaks for itself. Thank you to everyone who gave up their lunchtimes and evenings.',
  'Families were welcome to join us, and many did: the hall was full well before the start. A big thank you to the PTA volunteers who ran the refreshments stall.',
  'Pupils from every year group took part, and the older students did a superb job of helping the youngest ones find their feet.',
  'We will share more details in the coming weeks. Please keep an eye on the app and on the weekly newsletter.',
];

/**
 * Entry 0 is also used by position, as the last paragraph of the showcase article.
 */
const CLOSING_PARAGRAPHS = [
  'If you have questions, please speak to your child&#8217;s form tutor or contact the school office.',
  'Photos taken on the day will be added to the gallery once every family has had the chance to check the permissions.',
  'Dates for next term are already in the calendar, so there is plenty to look forward to.',
];

/**
 * There is no default case: under strict null checks, a format added to PostFormat without a case
 * here fails to compile, because one path would end without a string.
 */
export function composeBody(context: BodyContext): string {
  switch (context.format) {
    case 'video':
      return videoBody(context);
    case 'image':
      return imageBody(context);
    case 'gallery':
      return galleryBody(context);
    case 'standard':
      return standardBody(context);
  }
}

/** The article that carries every kind of link and media the app has to handle, side by side. */
export function composeShowcaseBody(
  context: BodyContext,
  extra: { pageLink: string; categoriesRoute: string },
): string {
  const { links } = context;
  // Used with #section-3 below, so one jump link carries the article's full address while the
  // other two are bare fragments. The app meets both ways of pointing into the same page.
  const ownLink = links.post(context.slug);
  return [
    `<p><strong>${context.lead}</strong></p>`,
    '<p>Jump to: <a href="#section-1">Highlights</a> | <a href="#section-2">Dates for your diary</a> | ',
    `<a href="${ownLink}#section-3">Useful links</a></p>`,
    '<h2 id="section-1">Highlights of the first week</h2>',
    `<p>${MIDDLE_PARAGRAPHS[0]}</p>`,
    figure(links, context.picture, context.title),
    '<p>The new playground markings were a hit from the very first break:</p>',
    `<p><img src="${links.picture('placeholder', { width: 40, height: 20 })}" data-src="${links.picture('playground', WIDE_SIZE)}"`,
    ' alt="New playground markings" title="Playground markings" width="800" height="400"></p>',
    '<h2 id="section-2">Dates for your diary</h2>',
    '<ul><li>Monday: clubs start again</li><li>Wednesday: Year 7 parents&#8217; welcome evening</li><li>Friday: non-uniform day</li></ul>',
    `<p>${MIDDLE_PARAGRAPHS[3]}</p>`,
    '<h2 id="section-3">Useful links</h2>',
    '<ul>',
    context.related
      ? `<li>Catch up on <a href="${context.related.link}">${context.related.title}</a></li>`
      : '',
    `<li>More stories in <a href="${context.category.link}">${context.category.name}</a></li>`,
    `<li>Questions? Use the <a href="${extra.pageLink}">contact page</a></li>`,
    `<li><a href="#" data-app-route="${extra.categoriesRoute}">Browse every category in the app</a></li>`,
    '<li>The county&#8217;s <a href="https://example.org/school-transport">school transport guide</a> (outside site)</li>',
    '<li><a href="https://example.org/term-calendar.pdf" data-app-system="true">Printable term calendar</a> (opens in your browser)</li>',
    '</ul>',
    `<p>${CLOSING_PARAGRAPHS[0]}</p>`,
    commentsLink(context),
  ].join('\n');
}

/**
 * The variant drives every choice in the wording. Variant 3 takes middle paragraphs 3 and 0 (4 %
 * 4), closing paragraph 0, and the outside link because 3 % 3 is 0; variant 4 takes middle
 * paragraphs 0 and 1, closing paragraph 1, and no outside link.
 */
function standardBody(context: BodyContext): string {
  const { variant } = context;
  return [
    `<p><strong>${context.lead}</strong></p>`,
    '<p class="toc">In this article: <a href="#section-1">The story</a> &middot; <a href="#section-2">What comes next</a></p>',
    '<h2 id="section-1">The story</h2>',
    `<p>${pick(MIDDLE_PARAGRAPHS, variant)}</p>`,
    figure(context.links, context.picture, context.title),
    '<h2 id="section-2">What comes next</h2>',
    `<p>${pick(MIDDLE_PARAGRAPHS, variant + 1)}</p>`,
    variant % 3 === 0
      ? '<p>Find out more on the <a href="https://example.org/education-news">regional education news site</a>.</p>'
      : '',
    relatedParagraph(context),
    `<p>${pick(CLOSING_PARAGRAPHS, variant)}</p>`,
    commentsLink(context),
  ].join('\n');
}

/**
 * Puts the player directly under the lead. The context's picture is not used, so a video post
 * shows it nowhere in its body.
 */
function videoBody(context: BodyContext): string {
  return [
    `<p><strong>${context.lead}</strong></p>`,
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-embed-aspect-16-9"><div class="wp-block-embed__wrapper">',
    `<iframe width="560" height="315" src="${context.video ?? ''}" title="${context.title}" frameborder="0"`,
    ' allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture" allowfullscreen></iframe>',
    '</div><figcaption>Press play to watch; the video continues in full screen.</figcaption></figure>',
    '<h3>About the film</h3>',
    `<p>${pick(MIDDLE_PARAGRAPHS, context.variant)}</p>`,
    relatedParagraph(context),
    commentsLink(context),
  ].join('\n');
}

/**
 * The picture comes before the lead, and there is no related paragraph, so this layout links to
 * neither the category nor an older post.
 */
function imageBody(context: BodyContext): string {
  return [
    figure(context.links, context.picture, context.title),
    `<p>${context.lead}</p>`,
    `<p>${pick(CLOSING_PARAGRAPHS, context.variant)}</p>`,
    commentsLink(context),
  ].join('\n');
}

function galleryBody(context: BodyContext): string {
  // The index starts at 0 but the labels count from 1, so the first image is "Photo 1". An empty
  // gallery still produces the outer figure, with nothing inside.
  const images = context.gallery.map(
    (name, index) =>
      `<figure class="wp-block-image"><img src="${context.links.picture(name, SQUARE_SIZE)}" alt="Photo ${index + 1}" title="${context.title} (${index + 1})" width="300" height="300"></figure>`,
  );
  return [
    `<p><strong>${context.lead}</strong></p>`,
    `<figure class="wp-block-gallery has-nested-images columns-2">${images.join('')}</figure>`,
    '<p>Tap a photo to see it full size.</p>',
    relatedParagraph(context),
    commentsLink(context),
  ].join('\n');
}

/**
 * Returns an empty string when there is no picture, so callers can place it in their list without
 * a check. The fixed width and height are meant to go with WIDE_SIZE; change them together.
 */
function figure(links: SiteLinks, picture: string | null, title: string): string {
  if (!picture) return '';
  return `<figure class="wp-block-image size-large"><img src="${links.picture(picture, WIDE_SIZE)}" alt="${title}" width="800" height="400"><figcaption>${title}</figcaption></figure>`;
}

/**
 * The category link is part of the result in both cases; without an older post only the "Read
 * also" half is dropped.
 */
function relatedParagraph(context: BodyContext): string {
  const category = `More from <a href="${context.category.link}">${context.category.name}</a>.`;
  if (!context.related) return `<p>${category}</p>`;
  return `<p>Read also: <a href="${context.related.link}">${context.related.title}</a>. ${category}</p>`;
}

/**
 * Carries two targets: href is the web address with #comments, and data-app-route is the app's own
 * route. Post 12 with open comments gives /comment/12;status=open.
 */
function commentsLink(context: BodyContext): string {
  const route = `/comment/${context.id};status=${context.commentStatus}`;
  return `<p class="post-comments"><a href="${context.links.post(context.slug)}#comments" data-app-route="${route}">Comments</a></p>`;
}

/**
 * Wraps around the end of the list: index 5 in a list of four gives entry 1. The list must not be
 * empty and the index must be a whole number from 0 up, since -1 % 4 stays -1 and finds nothing.
 */
function pick(list: readonly string[], index: number): string {
  return list[index % list.length];
}
