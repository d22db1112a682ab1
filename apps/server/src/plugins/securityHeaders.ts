// The browser security headers on every answer: the API's strict policy by default, replaced on
// the web app's pages and files by the policy of the export it serves.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import { apiPolicy, webHeaders } from '../http/securityHeaders.js';

export type SecurityHeadersOptions = { config: Config };

const hsts = 'max-age=31536000; includeSubDomains';

async function securityHeaders(
  app: FastifyInstance,
  { config }: SecurityHeadersOptions,
): Promise<void> {
  // Read now, so that a broken export stops the start rather than the first page.
  webHeaders(config, (message) => app.log.warn(message));
  await app.register(helmet, {
    // Set per answer below and in webApp.ts.
    contentSecurityPolicy: false,
    // Only over HTTPS, which behind a proxy only the proxy knows.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // A page that opens the app gets no handle on it; a window the app opens stays reachable
    // from it (the web browser module watches the window it opened).
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // The web app may be served from another origin than the API, and shows its photos.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // A callback hook: an async one costs a promise per request.
  app.addHook('onRequest', (request, reply, done) => {
    void reply.header('content-security-policy', apiPolicy);
    if (request.protocol === 'https') void reply.header('strict-transport-security', hsts);
    done();
  });
}

// The headers go on the answers of the whole app, not only on this plugin's own.
export default Object.assign(securityHeaders, { [Symbol.for('skip-override')]: true });
