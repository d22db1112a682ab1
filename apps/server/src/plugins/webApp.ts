// The web app's export served beside the API, and the files phones read to open shared links
// in the app. Everything the web app does not know stays a JSON 404 from the error handlers.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { notFound } from '../http/errors.js';
import { sendsWebApp } from '../http/securityHeaders.js';

// Bundles and fonts under this path carry a content hash in their names.
const hashedAssets = '/_expo/static/';
const longCache = 'public, max-age=31536000, immutable';
// The page itself and unhashed files (manifest, icons) are checked again on every load.
const revalidate = 'no-cache';
// The service worker that keeps the app's shell for offline starts. Checked again on every load
// too, so a new version is found on the next start; its scope is the whole site.
const serviceWorker = '/sw.js';
// The export holds brotli and gzip copies beside its text files (scripts/web-export.mjs).
const copySuffix = /\.(br|gz)$/;

const underApi = (base: string, pathname: string) =>
  base !== '' && (pathname === base || pathname.startsWith(`${base}/`));

// A path the app routes itself: under no API prefix, not a build asset, and with no file
// extension, so that a missing script or picture stays a 404 instead of a page.
export function isAppRoute(config: Pick<Config, 'apiBasePath'>, pathname: string): boolean {
  if (underApi(config.apiBasePath, pathname)) return false;
  if (pathname.startsWith('/_expo/') || pathname.startsWith('/.well-known/')) return false;
  // A stop link's signed token has dots in it, yet names no file.
  if (/^\/notifications\/stop\/[^/]+$/.test(pathname)) return true;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

// Answers an app route with the page; false when the request is for something else.
export function sendAppPage(config: Config, request: FastifyRequest, reply: FastifyReply): boolean {
  if (!config.webDir || (request.method !== 'GET' && request.method !== 'HEAD')) return false;
  const pathname = request.url.split('?')[0] ?? '/';
  if (!isAppRoute(config, pathname)) return false;
  sendsWebApp(config, reply, pathname);
  void reply.header('cache-control', revalidate).sendFile('index.html');
  return true;
}

// Only shared lists and the links of the mails open in the app; the rest of the site stays in
// the browser.
const appPaths = [
  '/lists/*',
  '/reset-password/*',
  '/confirm-email/*',
  '/undo-email-change/*',
  '/notifications/stop/*',
  '/reservations/confirm/*',
  '/reservations/undo/*',
];

export type WebAppOptions = { config: Config };

async function webApp(app: FastifyInstance, { config }: WebAppOptions): Promise<void> {
  app.get('/.well-known/assetlinks.json', { schema: { hide: true } }, async (_request, reply) => {
    const { androidPackage, androidCertFingerprints } = config.appLinks;
    if (androidCertFingerprints.length === 0) throw notFound();
    void reply.type('application/json');
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPackage,
          sha256_cert_fingerprints: androidCertFingerprints,
        },
      },
    ];
  });
  app.get(
    '/.well-known/apple-app-site-association',
    { schema: { hide: true } },
    async (_request, reply) => {
      const { iosTeamId, iosBundleId } = config.appLinks;
      if (!iosTeamId) throw notFound();
      const appId = `${iosTeamId}.${iosBundleId}`;
      void reply.type('application/json');
      // Both the current form (appIDs, components) and the older one (appID, paths).
      return {
        applinks: {
          apps: [],
          details: [
            {
              appIDs: [appId],
              components: appPaths.map((path) => ({ '/': path })),
              appID: appId,
              paths: appPaths,
            },
          ],
        },
      };
    },
  );

  if (!config.webDir) return;
  // A range counts the bytes of the file itself, which only its plain copy has.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.headers.range !== undefined && !underApi(config.apiBasePath, request.url)) {
      request.headers['accept-encoding'] = 'identity';
    }
    done();
  });
  await app.register(fastifyStatic, {
    root: config.webDir,
    // The copy the browser accepts (brotli, then gzip) with Vary: Accept-Encoding, or the file
    // itself when it has none; each copy has an ETag of its own, since its size differs.
    preCompressed: true,
    // The headers are set below, per kind of file.
    cacheControl: false,
    redirect: false,
    setHeaders: (reply, filePath) => {
      const relative = filePath
        .slice(config.webDir!.length)
        .replaceAll('\\', '/')
        .replace(copySuffix, '');
      sendsWebApp(config, reply);
      reply.header('cache-control', relative.startsWith(hashedAssets) ? longCache : revalidate);
      if (relative === serviceWorker) reply.header('service-worker-allowed', '/');
    },
  });
}

// On the whole app, not encapsulated: the not-found handler answers app routes with the page
// through the reply's sendFile, which the static files plugin adds.
export default Object.assign(webApp, { [Symbol.for('skip-override')]: true });
