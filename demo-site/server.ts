/*
 * Starts a small HTTP server and answers its requests. The server has to be listening before the
 * links are built, since they carry the port that was really bound, and the request handler needs
 * those links. The caller gets back the base address and a function that shuts the server down.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { RequestHandler } from './request-handler';
import { SiteLinks } from './site-links';

export interface DemoSiteOptions {
  port?: number;
  host?: string;
  testMode?: boolean;
  delayMs?: number;
}

export interface DemoSite {
  /** The site's base address, e.g. http://127.0.0.1:8787/, always ending with "/". */
  url: string;
  close(): Promise<void>;
}

const DEFAULT_PORT = 8787;
const DEFAULT_HOST = '127.0.0.1';

/** Starts the demo school site on a loopback address; port 0 picks a free port. */
export async function startDemoSite(options: DemoSiteOptions = {}): Promise<DemoSite> {
  const host = options.host ?? DEFAULT_HOST;
  if (!isLoopback(host)) throw new Error(`The demo site listens on loopback addresses only, not on ${host}.`);
  const server = createServer();
  await listen(server, options.port ?? DEFAULT_PORT, host);
  const { port } = server.address() as AddressInfo;
  const links = new SiteLinks(`http://${host.includes(':') ? `[${host}]` : host}:${port}/`);
  const handler = new RequestHandler(links, {
    testMode: options.testMode ?? false,
    delayMs: options.delayMs ?? 0,
  });
  server.on('request', (request, response) => void handler.handle(request, response));
  return { url: links.base, close: () => close(server) };
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // The promise is about to settle, so this listener could only swallow later server errors.
      server.off('error', reject);
      resolve();
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // close() waits for open connections to end; dropping them here keeps an idle keep-alive
    // client from holding up the promise.
    server.closeAllConnections();
  });
}
