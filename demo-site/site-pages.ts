/*
 * Builds complete HTML documents as strings. Each page function prepares a title and a body and
 * passes them to one shared shell, which adds the head and the styles. Links to other pages and
 * files come from SiteLinks, so they follow the address the site is listening on. No state is kept
 * between calls.
 */
import type { SiteLinks } from './site-links';
import { escapeHtml } from './html-text';

/** The few plain web pages the site serves itself: home, captcha host, portal and article views. */

export function htmlDocument(title: string, body: string): string {
  // Title and body go in unescaped, because callers pass entities and markup; escaping here would
  // print &#8211; literally. Plain text has to be escaped by the caller first.
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title}</title>`,
    '<style>body{font-family:Helvetica,Arial,sans-serif;margin:0;padding:16px;color:#1d1d1f;line-height:1.5}',
    'header{background:#1f3c88;color:#fff;margin:-16px -16px 16px;padding:16px}a{color:#1f3c88}img,iframe{max-width:100%;height:auto}</style>',
    `</head><body>${body}</body></html>`,
  ].join('\n');
}

export function homePage(links: SiteLinks): string {
  return htmlDocument(
    'Tavro Valley School',
    [
      '<header><h1>Tavro Valley School</h1><p>Learn, grow, belong</p></header>',
      '<p>Welcome to the school&#8217;s website. News, events and notices are published in the Tavro News app.</p>',
      `<p><a href="${links.page('about-us')}">About the school</a> &middot; <a href="${links.page('contact')}">Contact us</a></p>`,
    ].join('\n'),
  );
}

/** Hosts the captcha: the app replaces this body with the captcha widget once the page has loaded. */
export function captchaHostPage(): string {
  return htmlDocument(
    'Security check &#8211; Tavro Valley School',
    '<main id="captcha-host"><h1>One moment&#8230;</h1><p>Preparing the security check for your message.</p></main>',
  );
}

export function portalPage(links: SiteLinks, userId: string | null): string {
  // The user id is plain text, hence the escaping. A null or empty id leaves the device line out.
  const device = userId
    ? `<p class="device">Signed in on device <code>${escapeHtml(userId)}</code>.</p>`
    : '';
  return htmlDocument(
    'School portal &#8211; Tavro Valley School',
    [
      '<header><h1>School portal</h1></header>',
      device,
      '<ul>',
      `<li><a href="${links.portal}/timetable">This week&#8217;s timetable</a></li>`,
      `<li><a href="${links.file('term-dates.pdf')}">Term dates (PDF)</a></li>`,
      `<li><a href="${links.portal}/timetable?system=true">Open the timetable in your browser</a></li>`,
      '</ul>',
    ].join('\n'),
  );
}

export function timetablePage(): string {
  // Subjects are paired with days by position, so both lists need the same length: Wednesday has
  // index 2 and gets Science. The second period is PE on every day.
  const rows = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']
    .map(
      (day, index) =>
        `<tr><td>${day}</td><td>${['Maths', 'English', 'Science', 'History', 'French'][index]}</td><td>PE</td></tr>`,
    )
    .join('');
  return htmlDocument(
    'Timetable',
    `<header><h1>Timetable</h1></header><table><tr><th>Day</th><th>Period 1</th><th>Period 2</th></tr>${rows}</table>`,
  );
}

export function articlePage(title: string, content: string): string {
  // A title element shows text only, so tags are stripped for it while the heading below keeps
  // them. Entities stay as they are in both.
  return htmlDocument(
    title.replace(/<[^>]*>/g, ''),
    `<header><h1>${title}</h1></header><article>${content}</article>`,
  );
}
