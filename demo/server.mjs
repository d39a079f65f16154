// @ts-check
// Local preview server, loopback only, on two sites (two loopback addresses):
//   the app's, http://127.0.0.1:PORT: the app's web build and the configuration document (its
//     answer switchable at run time);
//   the portal's, http://127.0.0.2:PORTAL_PORT (the same port when free): the demo game portal, the
//     privacy-policy pages and the store stand-ins.
// Two loopback addresses are two sites to the browser, as an outside portal is to the app: a portal
// page cannot reach the app's document, storage or cookies, and runs in a renderer process of its
// own, so a busy page cannot stall the app. Every portal HTML page starts with the game web view's page agent
// (modules/game-web-view/page_scripts/agent.js), the app's only way into the page.
//
// Control endpoints for tests (loopback Host header only):
//   GET    /__preview/config            → {"mode", "modes", "buildNumber"}
//   PUT    /__preview/config?mode=NAME  → switches what /tumbleway.json answers
//   GET    /__preview/served            → when /tumbleway.json was last served: {"at", "mode", "status", "count", "history"}
//   GET    /__preview/requests          → {"requests": [{"method", "path", "status", "at"}]}, oldest first
//   DELETE /__preview/requests          → forgets the request log and the served history
// (on both origins; the request log holds the requests of both)
// Each takes `session=ID` as well: then it reads or sets that session's own answer and logs, which
// are what requests carrying the cookie `preview-session=ID` get and fill. Browser tests running
// side by side on one server use one session each.
//
// Run alone: node demo/server.mjs [--port N] [--portal-port N] [--config MODE] [--build-number N]
//   [--web-root DIR]
import { Buffer } from 'node:buffer';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import {
  CONFIG_MODES,
  DEFAULT_CONFIG_MODE,
  configResponse,
  isConfigMode,
} from './config_modes.mjs';
import {
  gamePagesFromEnvironment,
  portalPages,
  renderGamePage,
  renderIndexPage,
} from './portal.mjs';
import { contentType, resolveFile, safeSegments } from './static_files.mjs';
import { withPageAgent } from '../modules/game-web-view/page_scripts/inject.mjs';

const SITE_ROOT = fileURLToPath(new URL('./site/', import.meta.url));
// Engines the demo games are built on, served from their npm packages.
const require = createRequire(import.meta.url);
const VENDOR_FILES = new Map([
  // The package exports only its entry points; the browser build sits beside them.
  [
    '/vendor/phaser.min.js',
    () => path.join(path.dirname(require.resolve('phaser/package.json')), 'dist/phaser.min.js'),
  ],
]);
const NEVER_FINISHING_PAGE = '/trials/headers-only.html';
const REQUEST_LOG_LIMIT = 2000;
const SERVED_LOG_LIMIT = 200;
const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?$/;
const SESSION_ID = /^[\w-]{1,64}$/;
const SESSION_COOKIE = /(?:^|;\s*)preview-session=([\w-]{1,64})(?:;|$)/;
const SESSION_LIMIT = 500;

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */
/** @typedef {{ method: string | undefined; path: string; status: number | null; at: number }} LoggedRequest */
/** @typedef {{ at: number; mode: string; status: number | null }} ServedAnswer */
/**
 * The configuration answer and the logs of requests without a session, or of one session.
 * @typedef {{ mode: string; requests: LoggedRequest[]; served: ServedAnswer[] }} PreviewState
 */

/**
 * @param {Response} res
 * @param {number} status
 * @param {string | Buffer} body
 * @param {string} [type]
 * @param {import('node:http').OutgoingHttpHeaders} [headers]
 */
function send(res, status, body, type = 'text/plain; charset=utf-8', headers = {}) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-cache',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {unknown} value
 */
const sendJson = (res, status, value) =>
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', {
    'Cache-Control': 'no-store',
  });

/**
 * @param {Response} res
 * @param {string} filePath
 * @param {number} [status]
 */
async function sendFile(res, filePath, status = 200) {
  const body = await fs.readFile(filePath);
  send(res, status, body, contentType(filePath));
}

/**
 * The privacy policy and its pages: the app only shows them, so their agent comes without the
 * hold, as the phone's web view gets no page script there.
 * @param {string} route
 */
export const isPolicyPage = (route) =>
  route === '/privacy-policy.html' || route.startsWith('/privacy-policy/');

export const APP_HOST = '127.0.0.1';
/** The whole of 127.0.0.0/8 is loopback on Linux; another address is another site. */
export const PORTAL_HOST = '127.0.0.2';

/**
 * The port of a listening server.
 * @param {http.Server} server
 */
function portOf(server) {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on TCP');
  return address.port;
}

/**
 * @param {http.Server} server
 * @param {string} host
 * @param {number} port
 * @returns {Promise<string>} the origin it listens on
 */
function listen(server, host, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port }, () => {
      server.off('error', reject);
      resolve(`http://${host}:${portOf(server)}`);
    });
  });
}

/**
 * The portal on `portalPort`, or when that is null on the app's port if free, else any.
 * @param {http.Server} server
 * @param {string} host
 * @param {number | null} portalPort
 * @param {number} appPort
 */
async function listenPortal(server, host, portalPort, appPort) {
  if (portalPort !== null) return listen(server, host, portalPort);
  try {
    return await listen(server, host, appPort);
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EADDRINUSE') throw error;
    return listen(server, host, 0);
  }
}

/**
 * @typedef {object} PreviewServerOptions
 * @property {string} [configMode]
 * @property {string | number} [buildNumber]
 * @property {string} [webRoot]
 * @property {number} [port]
 * @property {number | null} [portalPort]
 * @property {string} [appHost]
 * @property {string} [portalHost]
 * @property {readonly string[]} [gamePages]
 */

/**
 * Starts the preview server: the app on `appHost`:`port`, the portal on `portalHost`:`portalPort`
 * (0 picks a free one; null, the app's port when free, else a free one).
 * `webRoot`: folder of the app's web build (`expo export -p web`), served as a single-page app;
 * it may be filled after the server has started.
 * @param {PreviewServerOptions} [options]
 */
export async function createPreviewServer({
  configMode = DEFAULT_CONFIG_MODE,
  buildNumber = '1',
  webRoot,
  port = 0,
  portalPort = null,
  appHost = APP_HOST,
  portalHost = PORTAL_HOST,
  gamePages = gamePagesFromEnvironment(process.env),
} = {}) {
  if (!isConfigMode(configMode)) {
    throw new Error(
      `Unknown configuration mode "${configMode}"; known: ${CONFIG_MODES.join(', ')}`,
    );
  }
  const build = String(buildNumber);
  const pages = portalPages(gamePages);
  // The answer and the logs: one set shared by requests without a session, one per session.
  /** @returns {PreviewState} */
  const newState = () => ({ mode: configMode, requests: [], served: [] });
  const shared = newState();
  /** @type {Map<string, PreviewState>} */
  const sessions = new Map();

  /** @param {string | null | undefined} session */
  function stateOf(session) {
    if (!session) return shared;
    let state = sessions.get(session);
    if (!state) {
      sessions.set(session, (state = newState()));
      if (sessions.size > SESSION_LIMIT) {
        const [oldest] = sessions.keys();
        sessions.delete(oldest);
      }
    }
    return state;
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} route
   * @param {URLSearchParams} query
   */
  function control(req, res, route, query) {
    if (!LOOPBACK_HOST.test(req.headers.host ?? '')) {
      return sendJson(res, 403, { error: 'control endpoints answer loopback hosts only' });
    }
    const session = query.get('session');
    if (session !== null && !SESSION_ID.test(session)) {
      return sendJson(res, 400, { error: `bad session "${session}"` });
    }
    const state = stateOf(session);
    const key = `${req.method} ${route}`;
    switch (key) {
      case 'GET /__preview/config':
        return sendJson(res, 200, { mode: state.mode, modes: CONFIG_MODES, buildNumber: build });
      case 'PUT /__preview/config': {
        const wanted = query.get('mode') ?? '';
        if (!isConfigMode(wanted)) {
          return sendJson(res, 400, { error: `unknown mode "${wanted}"`, modes: CONFIG_MODES });
        }
        state.mode = wanted;
        return sendJson(res, 200, { mode: wanted });
      }
      case 'GET /__preview/served': {
        const { served } = state;
        const last = served.at(-1);
        return sendJson(res, 200, {
          at: last?.at ?? null,
          mode: last?.mode ?? null,
          status: last?.status ?? null,
          count: served.length,
          history: served,
        });
      }
      case 'GET /__preview/requests':
        return sendJson(res, 200, { requests: state.requests });
      case 'DELETE /__preview/requests':
        state.requests = [];
        state.served = [];
        res.writeHead(204).end();
        return;
      default:
        return sendJson(res, 404, { error: `no control endpoint ${key}` });
    }
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {string} rawPath
   * @param {PreviewState} state
   */
  function logRequest(req, res, rawPath, state) {
    /** @type {LoggedRequest} */
    const entry = { method: req.method, path: rawPath, status: null, at: Date.now() };
    state.requests.push(entry);
    if (state.requests.length > REQUEST_LOG_LIMIT) {
      state.requests = state.requests.slice(-REQUEST_LOG_LIMIT);
    }
    res.on('finish', () => {
      entry.status = res.statusCode;
    });
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {PreviewState} state
   */
  function configDocument(req, res, state) {
    const { mode } = state;
    const answer = configResponse(mode, build);
    if (req.method === 'GET') {
      state.served.push({ at: Date.now(), mode, status: answer.status });
      if (state.served.length > SERVED_LOG_LIMIT)
        state.served = state.served.slice(-SERVED_LOG_LIMIT);
    }
    if (answer.status === null) return answer.outage(req, res);
    // Also readable from an app served elsewhere (an `expo start` dev server on another port).
    send(res, answer.status, answer.body, 'application/json; charset=utf-8', {
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
    });
  }

  /**
   * @param {Response} res
   * @param {string} html
   * @param {{ hold?: boolean }} [options]
   */
  const sendPortalPage = (res, html, options) =>
    send(res, 200, withPageAgent(html, origins.app, options), 'text/html; charset=utf-8');

  /**
   * @param {Response} res
   * @param {string} route
   * @param {string[]} segments
   */
  async function portal(res, route, segments) {
    const [first, name, file] = segments;
    if (route === '/' || route === '/index.html') {
      return sendPortalPage(res, renderIndexPage(pages));
    }
    const siteFile = await resolveFile(SITE_ROOT, route);
    // A game folder of the demo's own wins over the generated page, so a real game can be
    // tried from a tile by giving its folder a catalogue name.
    const page = pages.get(name);
    if (first === 'games' && segments.length === 3 && file === 'index.html' && page && !siteFile) {
      return sendPortalPage(res, renderGamePage(page));
    }
    // A game document that commits and never finishes: its headers and the first bytes of a
    // body (no page agent in them: the rest never comes), then nothing, for ever.
    if (route === NEVER_FINISHING_PAGE) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.write('<!doctype html><body style="margin:0;min-height:100vh;background:#112">');
      return;
    }
    const vendorFile = VENDOR_FILES.get(route);
    if (vendorFile) return sendFile(res, vendorFile());
    if (siteFile?.endsWith('.html')) {
      const html = await fs.readFile(siteFile, 'utf8');
      return sendPortalPage(res, html, { hold: !isPolicyPage(route) });
    }
    if (siteFile) return sendFile(res, siteFile);
    if (first === 'games') return send(res, 404, 'No such game on this portal');
    return send(res, 404, 'Not Found');
  }

  /**
   * @param {Response} res
   * @param {string} route
   * @param {string[]} segments
   */
  async function webApp(res, route, segments) {
    if (!webRoot) {
      if (route === '/' || route === '/index.html') {
        return send(res, 200, renderIndexPage(pages, origins.portal), 'text/html; charset=utf-8');
      }
      return send(res, 404, 'Not Found');
    }
    const file = route === '/' ? null : await resolveFile(webRoot, route);
    if (file) return sendFile(res, file);
    // Single-page app: paths without a file extension are the app's own routes.
    const last = segments.at(-1) ?? '';
    if (!last.includes('.') || route === '/index.html') {
      const index = await resolveFile(webRoot, '/index.html');
      if (index) return sendFile(res, index);
      return send(res, 503, 'The web app has not been built yet (expo export -p web).');
    }
    return send(res, 404, 'Not Found');
  }

  /**
   * @param {Request} req
   * @param {Response} res
   * @param {'app' | 'portal'} side
   */
  async function handle(req, res, side) {
    const rawUrl = req.url ?? '/';
    const queryAt = rawUrl.indexOf('?');
    const rawPath = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
    const query = new URLSearchParams(queryAt < 0 ? '' : rawUrl.slice(queryAt + 1));
    const segments = safeSegments(rawPath);
    const route = segments === null ? null : `/${segments.join('/')}`;

    if (route?.startsWith('/__preview/')) return control(req, res, route, query);
    const state = stateOf(SESSION_COOKIE.exec(req.headers.cookie ?? '')?.[1]);
    logRequest(req, res, rawUrl, state);
    if (route === null || segments === null) return send(res, 400, 'Bad Request');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, 'Method Not Allowed', undefined, { Allow: 'GET, HEAD' });
    }
    if (side === 'portal') return portal(res, route, segments);
    if (route === '/tumbleway.json') return configDocument(req, res, state);
    return webApp(res, route, segments);
  }

  /** @param {'app' | 'portal'} side */
  const serverFor = (side) =>
    http.createServer((req, res) => {
      handle(req, res, side).catch((error) => {
        if (res.headersSent) res.destroy();
        else send(res, 500, `Preview server error: ${error.message}`);
      });
    });
  const appServer = serverFor('app');
  const portalServer = serverFor('portal');
  // Set once the portal listens; until then the start page's links stay relative.
  const origins = { app: await listen(appServer, appHost, port), portal: '' };
  try {
    origins.portal = await listenPortal(portalServer, portalHost, portalPort, portOf(appServer));
  } catch (error) {
    await new Promise((resolve) => appServer.close(resolve));
    throw error;
  }

  /**
   * @param {http.Server} server
   * @returns {Promise<void>}
   */
  const stop = (server) =>
    new Promise((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  /** @type {Promise<void> | undefined} */
  let closing;
  return {
    origin: origins.app,
    url: `${origins.app}/`,
    port: portOf(appServer),
    /** Where the portal's pages are served: a site of their own. */
    portalOrigin: origins.portal,
    portalPort: portOf(portalServer),
    get configMode() {
      return shared.mode;
    },
    /** @param {string} next */
    setConfigMode(next) {
      if (!isConfigMode(next)) throw new Error(`Unknown configuration mode "${next}"`);
      shared.mode = next;
    },
    /** Stops listening and drops open connections (browsers keep some alive). */
    close() {
      closing ??= Promise.all([stop(appServer), stop(portalServer)]).then(() => {});
      return closing;
    },
  };
}

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'portal-port': { type: 'string' },
      config: { type: 'string' },
      'build-number': { type: 'string' },
      'web-root': { type: 'string' },
    },
  });
  const env = process.env;
  const preview = await createPreviewServer({
    port: Number(values.port ?? env.TUMBLEWAY_PREVIEW_PORT ?? 8085),
    portalPort: values['portal-port'] === undefined ? null : Number(values['portal-port']),
    configMode: values.config ?? env.TUMBLEWAY_PREVIEW_CONFIG ?? DEFAULT_CONFIG_MODE,
    buildNumber: values['build-number'] ?? env.TUMBLEWAY_VERSION_CODE ?? '1',
    webRoot: values['web-root'] && path.resolve(values['web-root']),
  });
  console.log(`Preview server listening on ${preview.url} (portal ${preview.portalOrigin})`);
  const stop = () => preview.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && pathToFileURL(path.resolve(process.argv[1])).href === import.meta.url) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
