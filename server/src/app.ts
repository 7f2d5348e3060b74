import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { Clock } from './clock';
import { settingsFromEnv, type ServerSettings } from './config';
import type { AppContext } from './context';
import { Db } from './db/database';
import { SignInLimiter } from './auth/rate-limit';
import { PasswordGate } from './auth/password-gate';
import { prepareDecoy } from './auth/passwords';
import { UploadStore } from './storage/upload-store';
import { clientErrorHandler, parseJsonBody } from './http/framework';
import { preferBrotliForAnyEncoding, WebPages, webStaticOptions } from './http/web-delivery';
import { WebPolicy } from './http/web-policy';
import { APP_REQUEST_HEADERS, AppOrigins } from './http/origins';
import { guardConnections } from './http/connection-cap';
import { UrlSigner } from './storage/signing';
import { FaultInjector, RequestLog } from './testing/faults';
import { errorHandler, frameworkErrors } from './http/error-handler';
import { answerSlowBodies } from './http/body-deadline';
import { answerUnknownExpectations, requireOwnHost } from './http/request-head';
import { securityHeaders } from './http/security-headers';
import { applyTestFaults } from './http/test-faults';
import { requireSessionFirst } from './http/session-first';
import { isServicePath, pathOf } from './http/paths';
import { sweepStaleUploads, SWEEP_EVERY_MS } from './storage/sweep';
import { seedDemoSchool } from './seed/demo-school';
import { authRoutes } from './routes/auth-routes';
import { studentRoutes } from './routes/student-routes';
import { assignmentRoutes } from './routes/assignment-routes';
import { attachmentRoutes, storageRoutes } from './routes/storage-routes';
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

/** Most bodies are a few fields; a route that takes more says so (the quiz hand-in). */
const JSON_BODY_LIMIT = 16 * 1024;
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
    frameworkErrors,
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
  guardConnections(app.server, {
    total: settings.maxConnections,
    perAddress: settings.maxConnectionsPerAddress,
    headTimeoutMs: settings.headTimeoutMs,
  });
  answerUnknownExpectations(app.server);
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

  requireOwnHost(app, ctx.origins);
  answerSlowBodies(app, settings, ctx.origins);
  app.setErrorHandler(errorHandler);
  securityHeaders(app, ctx.origins, new WebPolicy(settings.webDir, () => ctx.publicUrl()));
  if (settings.testMode) applyTestFaults(app, ctx);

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
      requireSessionFirst(api, ctx);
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
  if (hasWebDir) {
    preferBrotliForAnyEncoding(app);
    await app.register(fastifyStatic, webStaticOptions(webDir));
  }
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
