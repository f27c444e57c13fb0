import { existsSync, mkdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest, LogController } from 'fastify';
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
import { accountSecurityRoutes } from './auth/account_security';
import { accountingRoutes } from './books/accounting';
import { accountingReportRoutes } from './books/accounting_reports';
import { authRoutes } from './auth/auth';
import { bankRoutes } from './books/banks';
import { budgetRoutes } from './books/budgets';
import { cashTransactionRoutes } from './books/cash_transactions';
import { catalogRoutes } from './catalog/catalog';
import { cogsRoutes } from './books/cogs';
import { commsRoutes } from './comms/comms';
import { commsAnnouncementRoutes } from './comms/comms_announcements';
import { commsHandoverRoutes } from './comms/comms_handovers';
import { commsMemberRoutes } from './comms/comms_members';
import { commsMessageRoutes } from './comms/comms_messages';
import { commsRecurringRoutes } from './comms/comms_recurring';
import { commsRoomRoutes } from './comms/comms_rooms';
import { commsRuleRoutes } from './comms/comms_rules';
import { commsTaskRoutes } from './comms/comms_tasks';
import { commsTestControlRoutes } from './comms/comms_test_controls';
import { commsUploadRoutes } from './comms/comms_uploads';
import { homeReportRoutes } from './reports/home_reports';
import { invoiceRoutes } from './books/invoices';
import { kdsRoutes } from './dining/kds';
import { loyaltyRoutes } from './sales/loyalty';
import { onlineOrderRoutes } from './dining/online_orders';
import { opnameRoutes } from './catalog/opname';
import { orderRoutes } from './sales/orders';
import { outletRoutes } from './settings/outlets';
import { paymentRoutes } from './sales/payments';
import { pinApprovalRoutes } from './auth/pin_approval';
import { productRoutes } from './catalog/products';
import { promotionRoutes } from './sales/promotions';
import { qrisTokoRoutes } from './sales/qris_toko';
import { receiptSettingsRoutes } from './sales/receipt_settings';
import { registerRoutes } from './auth/register';
import { reservationRoutes } from './dining/reservations';
import { salesReportRoutes } from './reports/sales_reports';
import { settingsRoutes } from './settings/settings';
import { shiftRoutes } from './sales/shifts';
import { supplyChainRoutes } from './catalog/supply_chain';
import { syncRoutes } from './sync/sync';
import { tableRoutes } from './dining/tables';
import { taxRoutes } from './tax/tax';
import { taxOverviewRoutes } from './tax/tax_overview';
import { injectFaults, testControlRoutes } from './core/test_controls';
import { transactionHistoryRoutes } from './sales/transaction_history';
import { transactionRoutes } from './sales/transactions';
import { transferRoutes } from './catalog/transfers';
import { MAX_IMAGE_BYTES, uploadRoutes } from './core/uploads';
import { userRoutes } from './auth/users';
import { wfmRoutes } from './people/wfm';
import { wfmAttendanceRoutes } from './people/wfm_attendance';
import { wfmEmployeeRoutes } from './people/wfm_employees';
import { wfmLeaveRoutes } from './people/wfm_leave';
import { wfmNotificationRoutes } from './people/wfm_notifications';
import { wfmSelfRoutes } from './people/wfm_self';
import { xenditRoutes } from './gateway/xendit';
import { xenditBackOfficeRoutes } from './gateway/xendit_back_office';

export interface ServerOptions {
  /** Clock in milliseconds; tests pass their own to move time. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  logger?: boolean;
  /** Where log lines go instead of standard output (tests read them). */
  logStream?: { write(line: string): void };
}

/** One API family per file; each registers its routes under /api/v1. */
const apiFamilies = [
  authRoutes,
  registerRoutes,
  userRoutes,
  outletRoutes,
  settingsRoutes,
  receiptSettingsRoutes,
  uploadRoutes,
  pinApprovalRoutes,
  commsRoutes,
  commsRoomRoutes,
  commsMemberRoutes,
  commsMessageRoutes,
  commsUploadRoutes,
  commsTaskRoutes,
  commsHandoverRoutes,
  commsAnnouncementRoutes,
  commsRuleRoutes,
  commsRecurringRoutes,
  shiftRoutes,
  wfmRoutes,
  wfmAttendanceRoutes,
  wfmEmployeeRoutes,
  catalogRoutes,
  productRoutes,
  opnameRoutes,
  transferRoutes,
  syncRoutes,
  transactionRoutes,
  transactionHistoryRoutes,
  tableRoutes,
  orderRoutes,
  reservationRoutes,
  paymentRoutes,
  promotionRoutes,
  loyaltyRoutes,
  xenditRoutes,
  xenditBackOfficeRoutes,
  onlineOrderRoutes,
  kdsRoutes,
  qrisTokoRoutes,
  accountingRoutes,
  accountingReportRoutes,
  invoiceRoutes,
  accountSecurityRoutes,
  salesReportRoutes,
  supplyChainRoutes,
  wfmLeaveRoutes,
  wfmSelfRoutes,
  wfmNotificationRoutes,
  cashTransactionRoutes,
  bankRoutes,
  budgetRoutes,
  cogsRoutes,
  homeReportRoutes,
  taxRoutes,
  taxOverviewRoutes,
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
  const db = openDatabase(config.dataDir, config.demo);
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
  const ctx: AppContext = { db, config, now: options.now ?? Date.now, sleep, uploadsDir };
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
  app.register(websocket);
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
  });

  app.setErrorHandler((err, req, reply) => {
    logFailure(req, err);
    return sendError(reply, err);
  });

  app.register(
    async (api) => {
      api.get('/health', { config: { public: true } }, async () => ({ ok: true }));
      for (const family of apiFamilies) await api.register(family);
      if (config.testMode) await api.register(testControlRoutes);
      if (config.testMode) await api.register(commsTestControlRoutes);
    },
    { prefix: '/api/v1' },
  );

  app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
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
