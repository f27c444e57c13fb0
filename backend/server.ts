import { existsSync, mkdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
import { authDomain } from './auth';
import { booksDemoSeed, booksDomain, closeFiledDemoMonths, holdFundsCheck, releaseFundsCheck } from './books';
import { catalogDomain } from './catalog';
import { commsDemoSeed, commsDomain } from './comms';
import type { BackendConfig } from './core/config';
import { openDatabase } from './core/db';
import {
  type AppContext,
  authenticate,
  errorReply,
  MAX_ID_LENGTH,
  notFound,
  sendError,
  validationFailed,
} from './core/http';
import {
  refuseForeignOutlet,
  refuseNonObjectBody,
  refuseReusedKey,
  rememberSpentKey,
} from './core/request_guards';
import { carrySessions } from './core/sessions';
import { MAX_SOCKET_FRAME_BYTES } from './core/sockets';
import { injectFaults, testControlRoutes } from './core/test_controls';
import { MAX_IMAGE_BYTES, uploadRoutes } from './core/uploads';
import { crmDomain } from './crm';
import { diningDomain } from './dining';
import { fuelDemoSeed, fuelDomain } from './fuel';
import { gatewayDomain } from './gateway';
import { insightsDomain } from './insights';
import { payrollDemoSeed, payrollDomain } from './payroll';
import { isPrivateUpload, peopleDemoSeed, peopleDomain } from './people';
import { purchasingDomain } from './purchasing';
import { reportsDomain } from './reports';
import { salesDomain } from './sales';
import { settingsDomain } from './settings';
import { supportDemoSeed, supportDomain } from './support';
import { syncDomain } from './sync';
import { taxDomain } from './tax';

export interface ServerOptions {
  /** Clock in milliseconds; tests pass their own to move time. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
  /** Test mode: starts the process again on the data as first seeded (see `backend/demo_restart.ts`). */
  reseed?: (boot: string) => void;
  /** Test mode: the start's name, answered by /health so a journey knows the new start is up. */
  boot?: string;
}

/** One plugin per domain (each registers its own route families under /api/v1), and the shared uploads. */
const domains = [
  authDomain,
  settingsDomain,
  uploadRoutes,
  commsDomain,
  peopleDomain,
  catalogDomain,
  syncDomain,
  salesDomain,
  diningDomain,
  gatewayDomain,
  booksDomain,
  reportsDomain,
  // Before tax: its demo adds a year of earlier sales, which the tax months are figured over.
  crmDomain,
  taxDomain,
  fuelDomain,
  purchasingDomain,
  supportDomain,
  payrollDomain,
  insightsDomain,
];

/** The domains' demo rows, after the demo business itself. */
const demoSeeds = [
  peopleDemoSeed,
  commsDemoSeed,
  booksDemoSeed,
  fuelDemoSeed,
  supportDemoSeed,
  payrollDemoSeed,
];

/**
 * A request address fit for the log: the live socket carries the access token in its query, so values of
 * secret-looking query keys are blanked out.
 */
export function loggableUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url.slice(0, 200);
  const query = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const key = pair.split('=')[0];
      return /token|secret|password|pin|code|key/i.test(decodeSafely(key)) ? `${key}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, at)}?${query}`.slice(0, 200);
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A client's mistake is one line at info; only a server fault is logged as an error with its stack. */
function logFailure(req: FastifyRequest, err: unknown): void {
  const { status, body } = errorReply(err);
  if (status >= 500) req.log.error(err);
  else req.log.info(`${req.method} ${loggableUrl(req.url)} -> ${status} ${body.code}: ${body.message}`);
}

/**
 * The build names its files under assets/ by their content, so they never change and may be kept for
 * good; everything else (index.html, the service worker and its registration) is asked for anew.
 */
export function cacheControlOf(root: string, path: string): string {
  const rel = relative(root, path).split(sep).join('/');
  return rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function buildServer(config: BackendConfig, options: ServerOptions = {}): FastifyInstance {
  // The demo is written domain by domain until the server is ready, not day by day.
  const db = openDatabase(config.dataDir, config.demo, [(db) => holdFundsCheck(db), ...demoSeeds]);
  const uploadsDir = join(config.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const app = Fastify({
    logger:
      options.logger || options.logStream
        ? {
            level: 'info',
            ...(options.logStream ? { stream: options.logStream } : {}),
            // Whatever logs a request logs its address without the socket's token.
            serializers: {
              req: (req: FastifyRequest) => ({ method: req.method, url: loggableUrl(req.url) }),
            },
          }
        : false,
    // Each error is logged once by the error handler below; the per-request lines would only repeat it.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { maxParamLength: MAX_ID_LENGTH },
    // Errors the router raises before any route runs get the API's one error body too.
    frameworkErrors: (err, req, reply) => {
      const code = (err as { code?: string }).code;
      const reason =
        code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? validationFailed(`an id in the path is longer than ${MAX_ID_LENGTH} characters`)
          : code === 'FST_ERR_BAD_URL'
            ? validationFailed('the URL is not validly percent-encoded')
            : err;
      logFailure(req, reason);
      sendError(reply, reason);
    },
  });
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((done) => setTimeout(done, ms)));
  const baseNow = options.now ?? Date.now;
  let clockOffset = 0;
  const ctx: AppContext = config.testMode
    ? {
        db,
        config,
        now: () => baseNow() + clockOffset,
        sleep,
        uploadsDir,
        setClockOffset: (ms, options = {}) => {
          if (options.carrySessions !== false) carrySessions({ db }, ms - clockOffset);
          clockOffset = ms;
        },
      }
    : { db, config, now: baseNow, sleep, uploadsDir };
  app.decorate('ctx', ctx);
  app.decorateRequest('auth', null);
  app.addHook('onClose', async () => db.close());
  // Scripts, styles and JSON answers go compressed (brotli or gzip, as the browser accepts).
  app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  // The app sends Content-Type: application/json on body-less calls too; an empty body is no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body: string, done) => {
    if (body.length === 0) done(null, undefined);
    else jsonParser(req, body, done);
  });
  // A client frame is a ping; anything much larger is refused (close 1009) before it is buffered.
  app.register(websocket, { options: { maxPayload: MAX_SOCKET_FRAME_BYTES } });
  app.register(multipart, { limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10 } });

  if (config.testMode) app.addHook('onRequest', injectFaults);

  // Every API route needs a bearer token unless it is marked public.
  app.addHook('onRequest', async (req) => {
    const path = req.url.split('?')[0];
    // A path under /api (in any letter case) that no API route took is never a file of the app.
    if (/^\/api(\/|$)/i.test(path) && !(req.routeOptions.url ?? '').startsWith('/api/')) {
      if (path.split('/').some((segment) => segment.length > MAX_ID_LENGTH))
        throw validationFailed(`an id in the path is longer than ${MAX_ID_LENGTH} characters`);
      throw notFound(`no route for ${req.method} ${path.slice(0, 200)}`);
    }
    const api = req.url.startsWith('/api/') || (req.routeOptions.url ?? '').startsWith('/api/');
    if (!api || req.routeOptions.config?.public) return;
    req.auth = authenticate(req);
    refuseForeignOutlet(req);
  });
  // Before any route reads the body: its shape, then whether its Idempotency-Key was spent on another body.
  app.addHook('preHandler', async (req) => {
    if (!(req.routeOptions.url ?? '').startsWith('/api/')) return;
    refuseNonObjectBody(req);
    refuseReusedKey(req);
  });
  app.addHook('onResponse', async (req, reply) => rememberSpentKey(req, reply));

  app.setErrorHandler((err, req, reply) => {
    logFailure(req, err);
    return sendError(reply, err);
  });

  app.register(
    async (api) => {
      const boot = config.testMode && options.boot ? { boot: options.boot } : {};
      api.get('/health', { config: { public: true } }, async () => ({ ok: true, ...boot }));
      for (const domain of domains) await api.register(domain);
      // The demo's last step, after every domain's seed (some run when the server is ready).
      api.addHook('onReady', async () => {
        closeFiledDemoMonths(app.ctx);
        releaseFundsCheck(db);
      });
      if (config.testMode) await api.register(testControlRoutes, { reseed: options.reseed });
    },
    { prefix: '/api/v1' },
  );

  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    // Selfies and leave attachments are not public: they go out through /api/v1/wfm/media/ with a token.
    allowedPath: (path) => !isPrivateUpload(db, path.replace(/^\/+/, '')),
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  });

  const spa = existsSync(config.staticDir);
  if (spa)
    app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(config.staticDir, path)),
    });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const isPage = req.method === 'GET' || req.method === 'HEAD';
    if (
      spa &&
      isPage &&
      !/^\/(api|uploads)(\/|$)/i.test(path) &&
      existsSync(join(config.staticDir, 'index.html'))
    ) {
      reply.header('cache-control', 'no-cache').sendFile('index.html');
      return;
    }
    sendError(reply, notFound(`no route for ${req.method} ${path}`));
  });

  return app;
}
