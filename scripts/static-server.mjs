// A small static file server for a built app: serves files, falls back to index.html for routes.
// Like the local server of a phone's web view, it sends cache validators (ETag, Last-Modified)
// with "no-cache", so a browser revalidates each file and gets 304 Not Modified while it is unchanged.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** Starts serving `root` on loopback; resolves with the server's base URL and a close function. */
export async function startStaticServer({ root, port = 8100, host = '127.0.0.1', compress = true }) {
  const base = resolve(root);
  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      let file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) {
        response.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => undefined);
      if (!info || info.isDirectory()) file = join(base, 'index.html');
      let body = await readFile(file);
      const gzip =
        compress &&
        /gzip/.test(String(request.headers['accept-encoding'])) &&
        /\.(js|css|html|json|svg|webmanifest)$/.test(file);
      // One validator per representation: the gzip and the plain body are different bytes.
      const etag = `"${createHash('sha1').update(body).digest('base64url')}${gzip ? '-gz' : ''}"`;
      const headers = {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
        ETag: etag,
        'Last-Modified': (await stat(file)).mtime.toUTCString(),
        Vary: 'Accept-Encoding',
      };
      if (request.headers['if-none-match'] === etag) {
        response.writeHead(304, headers).end();
        return;
      }
      if (gzip) {
        body = gzipSync(body);
        headers['Content-Encoding'] = 'gzip';
      }
      response.writeHead(200, headers).end(body);
    } catch {
      response.writeHead(500).end();
    }
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done(undefined));
  });
  const address = server.address();
  return {
    url: `http://${host}:${typeof address === 'object' && address ? address.port : port}/`,
    close: () => new Promise((done) => server.close(() => done(undefined))),
  };
}
