/** Width and height of a served picture. */
export interface PictureSize {
  width: number;
  height: number;
}

export const FULL_SIZE: PictureSize = { width: 1200, height: 600 };
export const WIDE_SIZE: PictureSize = { width: 800, height: 400 };
export const SQUARE_SIZE: PictureSize = { width: 300, height: 300 };

const UPLOADS = 'wp-content/uploads/';

/** Every absolute address of the demo site, built from the address it actually listens on. */
export class SiteLinks {
  readonly restRoot: string;
  readonly agendaBase: string;
  readonly portal: string;

  /** @param base the site's address, ending with "/" */
  constructor(readonly base: string) {
    this.restRoot = `${base}wp-json/`;
    this.agendaBase = `${base}agenda/`;
    this.portal = `${base}portal`;
  }

  picture(name: string, size?: PictureSize): string {
    const suffix = size ? `-${size.width}x${size.height}` : '';
    return `${this.base}${UPLOADS}${name}${suffix}.jpg`;
  }

  file(name: string): string {
    return `${this.base}${UPLOADS}${name}`;
  }

  post(slug: string): string {
    return `${this.base}news/${slug}/`;
  }

  page(slug: string): string {
    return `${this.base}${slug}/`;
  }

  category(slugPath: readonly string[]): string {
    return `${this.base}category/${slugPath.join('/')}/`;
  }

  author(slug: string): string {
    return `${this.base}author/${slug}/`;
  }

  /** The path of an address below this site (no leading "/"), or null for an address elsewhere. */
  localPath(address: string): { path: string; query: URLSearchParams } | null {
    let url: URL;
    try {
      url = new URL(address, this.base);
    } catch {
      return null;
    }
    const own = new URL(this.base);
    const sameHost =
      url.hostname === own.hostname || (isLoopbackName(url.hostname) && isLoopbackName(own.hostname));
    if (!sameHost || url.port !== own.port || !/^https?:$/.test(url.protocol)) return null;
    return { path: url.pathname.replace(/^\/+/, ''), query: url.searchParams };
  }
}

function isLoopbackName(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
}

/** Reads "name-800x400.jpg" style upload paths back into the picture name and the asked size. */
export function parseUploadPath(path: string): { name: string; size?: PictureSize } | null {
  if (!path.startsWith(UPLOADS)) return null;
  const match = /^([a-z0-9-]+?)(?:-(\d{1,4})x(\d{1,4}))?\.jpg$/.exec(path.slice(UPLOADS.length));
  if (!match) return null;
  const [, name, width, height] = match;
  return width && height ? { name, size: { width: Number(width), height: Number(height) } } : { name };
}
