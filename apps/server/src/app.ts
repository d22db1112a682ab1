// Builds the Fastify application from the settings; src/index.ts makes it listen.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import Fastify from 'fastify';
import type { z } from 'zod';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import { createDatabase } from './db/database.js';
import { HttpError, installErrorHandlers } from './http/errors.js';
import { installEtags } from './http/etag.js';
import { installAuth } from './http/route.js';
import openApi from './plugins/openapi.js';
import { registerAccountRoutes } from './routes/account.js';
import { registerEmailConfirmationRoutes } from './routes/emailConfirmation.js';
import { registerGuestReservationRoutes } from './routes/guestReservations.js';
import { registerGiftRoutes } from './routes/gifts.js';
import { healthAnswer, registerHealthRoutes } from './routes/health.js';
import { registerListRoutes } from './routes/lists.js';
import { registerNotificationRoutes } from './routes/notifications.js';
import { registerPhotoRoutes } from './routes/photos.js';
import { registerPublicRoutes } from './routes/public.js';
import { registerSuggestionRoutes } from './routes/suggestions.js';
import { registerSyncRoutes } from './routes/sync.js';
import database from './plugins/database.js';
import idempotency from './plugins/idempotency.js';
import jobsPlugin from './plugins/jobs.js';
import lifecycle from './plugins/lifecycle.js';
import limitsPlugin, { createLimits } from './plugins/limits.js';
import mail from './plugins/mail.js';
import occasionReminders from './plugins/occasionReminders.js';
import photoStoragePlugin from './plugins/photoStorage.js';
import securityHeaders from './plugins/securityHeaders.js';
import { loggableUrl } from './http/securityHeaders.js';
import sweep from './plugins/sweep.js';
import webApp, { sendAppPage } from './plugins/webApp.js';
import compression from './plugins/compression.js';
import { createPayloadCipher, payloadKeysOf } from './services/jobPayload.js';
import { createJobQueue } from './services/jobs.js';
import { createMailer } from './services/mail.js';
import { createMailLinks, mailLinkKeyOf } from './services/mailLinks.js';
import { createPhotoService } from './services/photos/index.js';
import { createSuggestionService } from './services/suggestions/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    context: AppContext;
  }
}

const jsonBodyLimit = 20 * 1024 * 1024;

export function buildApp(config: Config): FastifyInstance {
  // First, so that a key file it cannot read stops the start before anything is opened.
  const payloads = createPayloadCipher(payloadKeysOf(config));
  const mailLinks = createMailLinks(mailLinkKeyOf(config), config.publicWebOrigin);
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Tokens, guest keys and passwords never reach the log; bodies are not logged at all.
      redact: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.headers["x-guest-key"]',
        'headers.authorization',
        'headers["x-guest-key"]',
      ],
      serializers: {
        req: (request) => ({
          method: request.method,
          url: loggableUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        }),
      },
    },
    // A hop count as proxy-addr reads one: the nearest n senders are proxies.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    bodyLimit: jsonBodyLimit,
    routerOptions: { ignoreTrailingSlash: true },
    // Closes idle keep-alive sockets on shutdown while requests in flight finish.
    forceCloseConnections: 'idle',
  });

  const db = createDatabase(config, (error) =>
    app.log.warn({ err: error }, 'lost a database connection; the next query opens another'),
  );
  const jobs = createJobQueue(db, {
    pollMs: config.jobPollMs,
    log: app.log,
    payloads,
  });
  const context: AppContext = {
    config,
    db,
    photos: createPhotoService(config, db),
    jobs,
    mailer: createMailer(config, jobs, app.log),
    mailLinks,
    limits: createLimits(config, app.log),
    suggestions: createSuggestionService({
      allowPrivateAddresses: config.suggestionsAllowPrivateAddresses,
      log: app.log,
      onFetchFailure: (failure) =>
        app.log.info({ url: failure.url, reason: failure.reason }, 'no suggestion from page'),
    }),
  };
  app.decorate('context', context);

  // In this order: the database is migrated before the job worker starts, and the worker stops
  // before the mailer and then the database close (a plugin's onClose runs before those of the
  // plugins registered ahead of it).
  void app.register(database, {
    db,
    schema: config.databaseUrl ? config.databaseSchema : null,
  });
  void app.register(mail, { mailer: context.mailer });
  void app.register(sweep, { context });
  void app.register(occasionReminders, { context });
  void app.register(jobsPlugin, { jobs });
  app.addHook('onClose', async () => {
    await context.suggestions.close();
  });

  // The zod schemas do the validating; answers are plain JSON.
  app.setValidatorCompiler(({ schema }) => (data: unknown) => {
    const result = (schema as z.ZodType).safeParse(data);
    return result.success ? { value: result.data } : { error: result.error };
  });
  app.setSerializerCompiler(() => (data: unknown) => JSON.stringify(data));

  // An empty JSON body (a POST that carries no data) counts as no body rather than an error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    parseJson(request, String(body), (error, value) => {
      if (error) return done(new HttpError(400, 'The request body is not valid JSON'), undefined);
      done(null, value);
    });
  });

  installErrorHandlers(app, (request, reply) => sendAppPage(config, request, reply));
  installAuth(app);
  void app.register(securityHeaders, { config });

  void app.register(cors, {
    origin: config.corsOrigins.includes('*') ? true : config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Guest-Key', 'Idempotency-Key'],
    maxAge: 600,
  });
  void app.register(limitsPlugin, { limits: context.limits });
  void app.register(photoStoragePlugin, { photos: context.photos });
  void app.register(multipart, {
    limits: {
      fileSize: config.photoMaxBytes,
      files: config.photoMaxFiles,
      fields: 20,
      parts: config.photoMaxFiles + 20,
    },
  });
  void app.register(openApi, { apiBasePath: config.apiBasePath });

  // After the API description, which lists the liveness route; before the routes it closes.
  void app.register(lifecycle, {
    drainMs: config.shutdownDrainMs,
    apiBasePath: config.apiBasePath,
  });
  void app.register(idempotency, { db, apiBasePath: config.apiBasePath });

  void app.register(
    async (api) => {
      await api.register(compression);
      installEtags(api);
      registerHealthRoutes(api, context);
      registerAccountRoutes(api, context);
      registerNotificationRoutes(api, context);
      registerEmailConfirmationRoutes(api, context);
      registerListRoutes(api, context);
      registerSyncRoutes(api, context);
      registerGiftRoutes(api, context);
      registerPhotoRoutes(api, context);
      registerPublicRoutes(api, context);
      registerGuestReservationRoutes(api, context);
      registerSuggestionRoutes(api, context);
    },
    { prefix: config.apiBasePath },
  );
  if (config.apiBasePath !== '') {
    // Load balancers often probe the root path.
    app.get('/health', { schema: { hide: true } }, async (_request, reply) =>
      healthAnswer(context, reply),
    );
  }

  void app.register(webApp, { config });

  return app;
}
