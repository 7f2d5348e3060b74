import fs from 'node:fs';
import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import { Clock, iso } from './clock';
import { settingsFromEnv, type ServerSettings } from './config';
import type { AppContext } from './context';
import { Db } from './db/database';
import { SignInLimiter } from './auth/rate-limit';
import { PasswordGate } from './auth/password-gate';
import { prepareDecoy } from './auth/passwords';
import { UploadStore } from './storage/upload-store';
import { clientErrorHandler, parseJsonBody } from './http/framework';
import { WebPages, webStaticOptions } from './http/web-delivery';
import { WebPolicy } from './http/web-policy';
import { APP_REQUEST_HEADERS, AppOrigins } from './http/origins';
import { capConnectionsPerAddress } from './http/connection-cap';
import { UrlSigner } from './storage/signing';
import { cutAnswer, FaultInjector, type LoggedRequest, RequestLog } from './testing/faults';
import { ApiError, defaultMessage } from './http/errors';
import { seedDemoSchool } from './seed/demo-school';
import { authRoutes } from './routes/auth-routes';
import { studentRoutes } from './routes/student-routes';
import { assignmentRoutes } from './routes/assignment-routes';
import { attachmentRoutes, storageRoutes, sweepStaleUploads } from './routes/storage-routes';
import { quizRoutes } from './routes/quiz-routes';
import { noticeRoutes } from './routes/notice-routes';
import { updateRoutes } from './routes/update-routes';
import { testRoutes } from './routes/test-routes';

declare module 'fastify' {
  interface FastifyInstance {
    nolu: AppContext;
  }
  interface FastifyRequest {
    /** Set by a test fault: open attempts of this request carry their solutions. */
    leakSolutions: boolean;
    /** Set by a test fault: the answer breaks off after its head. */
    cutAnswer: boolean;
  }
}

export interface BuildOptions {
  /** Database file, or ":memory:" (the default). */
  dbPath?: string;
  /** Reseed even when the database already holds the demo school. */
  reset?: boolean;
  /** Settings over those read from `env`. */
  settings?: Partial<ServerSettings>;
  env?: Record<string, string | undefined>;
  clock?: Clock;
  /** The port signed addresses name before the server listens. */
  port?: number;
}

const JSON_BODY_LIMIT = 1024 * 1024;
/** The slowest upload speed still given its time: 64 KiB/s (a 10 MB file gets the full upload time). */
const SLOWEST_UPLOAD_BYTES_PER_MS = (64 * 1024) / 1000;
const SWEEP_EVERY_MS = 10 * 60_000;

/** Paths the API, the storage and the update channel answer; every other GET is the web app. */
function isServicePath(urlPath: string): boolean {
  return /^\/(api|storage|updates|__test)(\/|$)/.test(urlPath);
}

const isCorsPath = (urlPath: string): boolean =>
  urlPath.startsWith('/api/v1/') || urlPath.startsWith('/storage/');
const pathOf = (url: string): string => url.split('?')[0];

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Falta el cuerpo de la petición (un objeto JSON).',
  FST_ERR_CTP_BODY_TOO_LARGE: 'La petición es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Envía el cuerpo como JSON (content-type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'El tamaño declarado del cuerpo no coincide con lo que llegó.',
  FST_ERR_CTP_INVALID_TYPE: 'Falta el tipo del contenido (content-type) o no es válido.',
  FST_ERR_BAD_URL: 'La dirección no es válida.',
  FST_ERR_MAX_PARAM_LENGTH: 'La dirección es demasiado larga.',
};

const NO_HOST_MESSAGE = 'Falta la cabecera «Host» de la petición.';
const EXPECTATION_MESSAGE = 'La petición espera algo (cabecera «Expect») que este servidor no hace.';

/** Error codes of a request whose client went away before its body was whole. */
const CLIENT_GONE = new Set(['ECONNRESET', 'ECONNABORTED', 'ERR_STREAM_PREMATURE_CLOSE', 'EPIPE']);

/** True when an error only says that the client stopped sending: nothing on this side failed. */
function isClientAbort(error: { code?: string; message?: string }, request: FastifyRequest): boolean {
  return (
    request.raw.complete === false &&
    (request.raw.destroyed || CLIENT_GONE.has(error.code ?? '') || error.message === 'aborted')
  );
}

const BODY_TIMEOUT_MESSAGE =
  'La petición tardó demasiado en llegar completa. Revisa tu conexión e inténtalo otra vez.';

const NO_BUILD_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>Nolu · servidor de demostración</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body>
<h1>Nolu</h1>
<p>El servidor de demostración está en marcha, pero todavía no hay una compilación web de la app.</p>
<p>Créala con <code>npm run web:build</code> y vuelve a cargar esta página.</p>
<p>La API está en <code>/api/v1</code>.</p>
</body></html>`;

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = settingsFromEnv(options.env ?? process.env, options.settings);
  const clock = options.clock ?? new Clock();
  const dbPath = options.dbPath ?? ':memory:';
  const db = new Db(dbPath);
  const uploads = new UploadStore(settings.uploadsDir, dbPath);
  await prepareDecoy();

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    forceCloseConnections: true,
    // Slow or silent clients: headers within the body time, silence ends a connection, and Node's
    // own whole-request limit backs up the per-request deadline below.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.uploadTimeoutMs + settings.bodyTimeoutMs,
    http: {
      // A request without Host gets its answer below, in the usual shape, instead of Node's empty 400.
      requireHostHeader: false,
      headersTimeout: settings.bodyTimeoutMs,
      connectionsCheckingInterval: Math.min(1_000, settings.bodyTimeoutMs),
    },
    clientErrorHandler,
    frameworkErrors: (error, _request, reply) => {
      void (reply as unknown as FastifyReply)
        .code(400)
        .send({ message: FRAMEWORK_MESSAGES[error.code] ?? defaultMessage(400) });
    },
  });

  const listeningPort = (): number => {
    const address = app.server.address();
    return address && typeof address === 'object' ? address.port : (options.port ?? 4000);
  };

  const ctx: AppContext = {
    db,
    clock,
    settings,
    limiter: new SignInLimiter(),
    passwordGate: new PasswordGate(settings.signInConcurrency, settings.signInQueue),
    uploads,
    signer: new UrlSigner(settings.signingSecret),
    faults: new FaultInjector(),
    requests: new RequestLog(),
    publicUrl: () => settings.publicUrl ?? `http://localhost:${listeningPort()}`,
    origins: new AppOrigins(
      () => settings.publicUrl ?? `http://localhost:${listeningPort()}`,
      listeningPort,
      settings.extraOrigins,
    ),
    reseed: async () => {
      await seedDemoSchool(db, {
        password: settings.demoPassword,
        nowMs: clock.nowMs(),
        timeZone: settings.schoolTimeZone,
      });
      db.setMeta('seeded_at', String(clock.nowMs()));
      uploads.clear();
    },
  };
  if (options.reset || !db.meta('seeded_at')) await ctx.reseed();

  app.decorate('nolu', ctx);
  app.decorateRequest('leakSolutions', false);
  app.decorateRequest('cutAnswer', false);
  app.server.maxConnections = settings.maxConnections;
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress);
  // Node answers an unknown expectation with an empty 417 unless someone listens.
  app.server.on('checkExpectation', (_request, response) => {
    const body = JSON.stringify({ message: EXPECTATION_MESSAGE });
    response.writeHead(417, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      connection: 'close',
    });
    response.end(body);
  });
  // Files nobody handed in go even when nobody uploads.
  const sweeper = setInterval(() => sweepStaleUploads(ctx), SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    db.close();
    uploads.close();
  });

  // JSON bodies: an empty body reads as no body (several clients send the header without one).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(String(body)));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  app.addHook('onRequest', async (request) => {
    // HTTP/1.0 has no Host; HTTP/1.1 requires it.
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1')
      throw new ApiError(400, NO_HOST_MESSAGE);
  });

  // A request whose body stops coming is answered and cut off, instead of holding its connection.
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.complete !== false) return;
    const isUpload = request.method === 'PUT' && pathOf(request.url).startsWith('/storage/uploads/');
    const declared = Number(request.headers['content-length']);
    const allowed = isUpload
      ? Math.min(
          settings.uploadTimeoutMs,
          settings.bodyTimeoutMs + (Number.isFinite(declared) ? declared : 0) / SLOWEST_UPLOAD_BYTES_PER_MS,
        )
      : settings.bodyTimeoutMs;
    const timer = setTimeout(() => {
      if (request.raw.complete) return;
      const socket = request.raw.socket;
      if (reply.raw.headersSent) {
        request.raw.destroy();
        socket.destroy();
        return;
      }
      reply.hijack();
      const body = JSON.stringify({ message: BODY_TIMEOUT_MESSAGE });
      reply.raw.writeHead(408, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        ...(isCorsPath(pathOf(request.url)) ? ctx.origins.corsHeaders(request) : {}),
        connection: 'close',
      });
      // Node keeps an unfinished request waiting after its answer: end it, so whoever reads it stops.
      reply.raw.end(body, () => {
        request.raw.destroy();
        socket.destroy();
      });
    }, allowed);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
  });

  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError)
      return reply.code(error.statusCode).headers(error.headers).send(error.body);
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500 && isClientAbort(error, request)) {
      // Nobody is left to answer: one line, not a stack among the real faults.
      console.warn(
        `[servidor] ${request.method} ${pathOf(request.url)}: el cliente cortó la petición antes de terminar de enviarla.`,
      );
      return reply.code(400).send({ message: defaultMessage(400) });
    }
    if (status === 500) console.error(`[servidor] ${request.method} ${pathOf(request.url)}:`, error);
    return reply.code(status).send({ message: FRAMEWORK_MESSAGES[error.code] ?? defaultMessage(status) });
  });

  const webPolicy = new WebPolicy(settings.webDir, () => ctx.publicUrl());
  app.addHook('onRequest', async (request, reply) => {
    const urlPath = pathOf(request.url);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!isServicePath(urlPath)) reply.header('content-security-policy', webPolicy.header());
    // Bearer tokens, no cookies, so this is no CSRF guard; still, only the app's own pages may read.
    if (isCorsPath(urlPath)) ctx.origins.apply(request, reply);
    if (urlPath.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });

  if (settings.testMode) {
    // Each logged request learns how it ended: the status answered, or that its client went away.
    const logged = new WeakMap<FastifyRequest, LoggedRequest>();
    app.addHook('onResponse', async (request, reply) => {
      const entry = logged.get(request);
      if (entry && !entry.aborted) entry.status = reply.statusCode;
    });
    app.addHook('onRequestAbort', async (request) => {
      const entry = logged.get(request);
      if (entry) entry.aborted = true;
    });
    app.addHook('onRequest', async (request, reply) => {
      const urlPath = pathOf(request.url);
      if (request.method === 'OPTIONS' || !isServicePath(urlPath) || urlPath.startsWith('/__test')) return;
      logged.set(
        request,
        ctx.requests.record({ method: request.method, path: urlPath, at: iso(clock.nowMs()) as string }),
      );
      const fault = ctx.faults.take(request.method, urlPath);
      if (!fault) return;
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.drop) {
        reply.hijack();
        request.raw.socket?.destroy();
        return;
      }
      if (fault.notJson) {
        return reply
          .code(fault.status ?? 200)
          .header('content-type', 'application/json; charset=utf-8')
          .send('<html><body>Servicio no disponible</body></html>');
      }
      if (fault.status)
        return reply.code(fault.status).send(fault.body ?? { message: defaultMessage(fault.status) });
      if (fault.leak) request.leakSolutions = true;
      if (fault.cut) request.cutAnswer = true;
    });
    app.addHook('onSend', cutAnswer);
  }

  const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
    // A foreign origin gets no permission: the browser then stops the request itself.
    if (ctx.origins.ownOrigin(request) === null) return reply.code(204).send();
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS')
      .header('access-control-allow-headers', APP_REQUEST_HEADERS)
      .header('access-control-max-age', '600')
      .send();
  };
  app.options('/api/v1/*', preflight);
  app.options('/storage/*', preflight);

  await app.register(
    async (api) => {
      await api.register(authRoutes(ctx));
      await api.register(studentRoutes(ctx));
      await api.register(assignmentRoutes(ctx));
      await api.register(attachmentRoutes(ctx));
      await api.register(quizRoutes(ctx));
      await api.register(noticeRoutes(ctx));
    },
    { prefix: '/api/v1' },
  );
  await app.register(storageRoutes(ctx));
  await app.register(updateRoutes(ctx));
  if (settings.testMode) await app.register(testRoutes(ctx));

  const webDir = settings.webDir;
  const hasWebDir = fs.existsSync(webDir) && fs.statSync(webDir).isDirectory();
  if (hasWebDir) await app.register(fastifyStatic, webStaticOptions(webDir));
  const webPages = new WebPages(webDir);

  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = pathOf(request.url);
    const hashedFile = /^\/(_expo|assets)\//.test(urlPath);
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServicePath(urlPath) && !hashedFile) {
      // Each address of the web app gets its route's page, else the app page; a file of another build is simply gone.
      if (hasWebDir && fs.existsSync(path.join(webDir, 'index.html'))) {
        return reply.header('cache-control', 'no-cache').sendFile(webPages.pageFor(urlPath));
      }
      return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
    }
    return reply.code(404).send({ message: 'No existe esa dirección.' });
  });

  return app;
}
