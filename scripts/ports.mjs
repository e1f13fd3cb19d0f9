// The two ports a local run listens on: the demo school site and the app. An option
// (--site-port, --app-port) wins over the environment (TAVRO_SITE_PORT, TAVRO_APP_PORT), which
// wins over the defaults. The start and test scripts hand the chosen ports on to what they run
// through the same two environment variables, and name the demo site in the app's build.
import { createServer } from 'node:net';
import { parseArgs } from 'node:util';

export const DEFAULT_SITE_PORT = 8787;
export const DEFAULT_APP_PORT = 8100;

const OPTIONS = {
  site: { option: '--site-port', env: 'TAVRO_SITE_PORT', fallback: DEFAULT_SITE_PORT },
  app: { option: '--app-port', env: 'TAVRO_APP_PORT', fallback: DEFAULT_APP_PORT },
};

/** The ports named by the command line and the environment; `words` are the other arguments. */
export function readPorts(args = process.argv.slice(2), env = process.env) {
  const { values, positionals } = parseArgs({
    args,
    options: { 'site-port': { type: 'string' }, 'app-port': { type: 'string' } },
    allowPositionals: true,
  });
  const pick = (name, given) => {
    const { option, env: variable, fallback } = OPTIONS[name];
    if (given !== undefined) return portNumber(given, option);
    if (env[variable]) return portNumber(env[variable], variable);
    return fallback;
  };
  const ports = { site: pick('site', values['site-port']), app: pick('app', values['app-port']) };
  if (ports.site === ports.app)
    throw new Error(`The demo site and the app need two ports, not both ${ports.site}.`);
  return { ports, words: positionals };
}

/** The ports from the environment alone, as the e2e suite reads them. */
export function portsFromEnv(env = process.env) {
  return readPorts([], env).ports;
}

function portNumber(text, source) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`${source} needs a port number from 1 to 65535, not "${text}".`);
  return port;
}

export const siteUrl = (ports) => `http://127.0.0.1:${ports.site}/`;
export const appUrl = (ports) => `http://127.0.0.1:${ports.app}/`;

/** The environment that hands the chosen ports on to child processes. */
export function portsEnv(ports) {
  return { [OPTIONS.site.env]: String(ports.site), [OPTIONS.app.env]: String(ports.app) };
}

/** The `ng build` / `ng serve` arguments that name the demo site in a development or e2e build. */
export function demoSiteDefine(ports) {
  return ['--define', `TAVRO_DEMO_SITE=${JSON.stringify(siteUrl(ports))}`];
}

/** Fails with a clear word when either port is taken, before anything starts listening. */
export async function checkPortsFree(ports) {
  for (const name of ['site', 'app']) {
    const free = await new Promise((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(ports[name], '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    const { option, env } = OPTIONS[name];
    if (!free)
      throw new Error(
        `Port ${ports[name]} is in use. Stop what listens there, or choose another with ${option} <port> (or ${env}).`,
      );
  }
}
