import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { renderPicture } from '../../demo-site/images';
import { buildSeed } from '../../demo-site/seed';
import { FULL_SIZE, SiteLinks, SQUARE_SIZE, WIDE_SIZE, type PictureSize } from '../../demo-site/site-links';
import type { SeedData } from '../../demo-site/site-types';

/** Picture sizes the plugin asks WordPress for, by WordPress's size name. */
export const IMAGE_SIZES: Record<string, PictureSize> = {
  'tavro-news-wide': WIDE_SIZE,
  'tavro-news-square': SQUARE_SIZE,
};

/**
 * Writes the demo site's own content for `siteUrl` as seed.json, and every picture it names into
 * `uploadsDir`, so WordPress is seeded from the same source as the demo site.
 */
export function exportDemoSeed(siteUrl: string, jsonPath: string, uploadsDir: string): SeedData {
  const links = new SiteLinks(siteUrl);
  const seed = buildSeed(links, new Date());
  mkdirSync(uploadsDir, { recursive: true });
  const named = new Set<string>();
  for (const picture of seed.pictures) {
    writeFileSync(join(uploadsDir, `${picture.name}.svg`), renderPicture(picture, FULL_SIZE));
    for (const size of Object.values(IMAGE_SIZES)) named.add(`${picture.name}-${size.width}x${size.height}`);
  }
  // Sizes the bodies and settings name besides WordPress's own sizes.
  const text = JSON.stringify(seed) + links.picture('menu-header', { width: 600, height: 300 });
  for (const match of text.matchAll(/wp-content\/uploads\/([a-z0-9-]+?)-(\d{1,4})x(\d{1,4})\.svg/g)) {
    named.add(`${match[1]}-${match[2]}x${match[3]}`);
  }
  for (const file of named) {
    const [, name, width, height] = /^(.+)-(\d+)x(\d+)$/.exec(file) ?? [];
    const picture = seed.pictures.find((candidate) => candidate.name === name);
    if (picture) {
      const size = { width: Number(width), height: Number(height) };
      writeFileSync(join(uploadsDir, `${file}.svg`), renderPicture(picture, size));
    }
  }
  writeFileSync(
    jsonPath,
    JSON.stringify({
      ...seed,
      fullSize: FULL_SIZE,
      imageSizes: IMAGE_SIZES,
      menuImage: links.picture('menu-header', { width: 600, height: 300 }),
    }),
  );
  return seed;
}
