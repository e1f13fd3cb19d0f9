/*
 * Answers the browser-facing addresses: home page, portal pages, the PDF, resized pictures and a
 * plain web view of articles. Handlers look up what they need in the store or in the page builders
 * and wrap it in an answer with the right content type. A picture or article that cannot be found
 * throws the same noRoute error.
 */
import { htmlAnswer, jsonAnswer, textAnswer } from './answer';
import { pictureFile } from './picture-files';
import { buildPdf } from './pdf-file';
import type { RouteTable } from './route-table';
import { noRoute } from './site-error';
import { parseUploadPath } from './site-links';
import { articlePage, captchaHostPage, homePage, portalPage, timetablePage } from './site-pages';
import type { SiteStore } from './site-store';
import { resolveLink } from './tool-routes';

/**
 * Built once when the module loads; each request for the file gets this same document.
 */
const TERM_DATES_PDF = buildPdf([
  'Tavro Valley School - term dates',
  'Autumn term: 4 September to 20 December',
  'Spring term: 6 January to 4 April',
  'Summer term: 22 April to 18 July',
]);

/** Pictures, documents and web pages: everything the site serves besides its REST answers. */
export function addAssetRoutes(table: RouteTable, store: SiteStore): void {
  table
    .add('GET', '', () => htmlAnswer(homePage(store.links)))
    .add('GET', 'wp-json', () =>
      jsonAnswer({
        name: 'Tavro Valley School',
        url: store.links.base,
        namespaces: ['wp/v2', 'jwt-auth/v1', 'contact-form-7/v1'],
      }),
    )
    .add('GET', 'wp-json/quarnel', () => htmlAnswer(captchaHostPage()))
    .add('GET', 'portal', (context) => htmlAnswer(portalPage(store.links, context.query.get('userId'))))
    .add('GET', 'portal/timetable', () => htmlAnswer(timetablePage()))
    .add('GET', 'wp-content/uploads/term-dates.pdf', () => textAnswer('application/pdf', TERM_DATES_PDF))
    .add('GET', /^wp-content\/uploads\/.+\.jpg$/, async (context) => {
      // The pattern checks only the folder and the extension. The name and the size come from
      // parsing the path, and the name must belong to a seeded picture before any image is
      // produced.
      const upload = parseUploadPath(context.path);
      const picture = upload && store.seed.pictures.find((candidate) => candidate.name === upload.name);
      if (!picture) throw noRoute();
      return textAnswer('image/jpeg', await pictureFile(picture, upload.size));
    })
    .add('GET', /^(?:news\/)?[a-z0-9-]+\/?$/, (context) => {
      // Article addresses opened in a browser get a plain web view of the post or page.
      const link = resolveLink(store.links.base + context.path, store);
      // Links that resolve to something other than a post or page leave this undefined and end in
      // noRoute below.
      const article =
        link?.type === 'post'
          ? store.findPost(link.id)
          : link?.type === 'page'
            ? store.seed.pages.find((page) => page.id === link.id)
            : undefined;
      // A post limited to an audience is answered exactly like an unknown address, so this view
      // does not reveal that it exists. The "in" test lets articles without that property through.
      if (!article || ('audience' in article && article.audience !== null)) throw noRoute();
      return htmlAnswer(articlePage(article.title, article.content));
    });
}
