// Starts the server (compiled: `npm start`; from source: `npm run dev`), configured by environment variables.
import pino from 'pino';
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { photoStorageNotice } from './plugins/photoStorage.js';

// A setting the server cannot work with (the key file included, read or made by buildApp)
// stops it with one clear line.
function configured() {
  try {
    const config = loadConfig(process.env);
    return { config, app: buildApp(config) };
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      process.exit(1);
    }
    // Anything that is not a ConfigError leaves through main's rejected promise and is printed
    // whole, stack included, by the catch at the bottom.
    throw error;
  }
}

async function main(): Promise<void> {
  const { config, app } = configured();

  // Shared by both signal handlers: a SIGINT that follows a SIGTERM finds it true and returns, so
  // drain and close run once.
  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(
      { signal, drainMs: config.shutdownDrainMs },
      'draining: /health answers 503 while requests are still served',
    );
    // The drain must end before the close begins, since close stops taking connections. The
    // timeout below starts only after it: with a drain of 5000 ms and a timeout of 10000 ms, a
    // stuck request ends the process about 15 seconds after the signal.
    await app.lifecycle.drain();
    app.log.info('shutting down: no new connections, finishing requests in flight');
    const timer = setTimeout(() => {
      app.log.error('requests did not finish in time, stopping anyway');
      process.exit(1);
    }, config.shutdownTimeoutMs);
    // Unreferenced, so the timer alone does not keep the process alive.
    timer.unref();
    try {
      await app.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  // Set before listen, so a signal during startup is handled too. With `once` the listener is gone
  // after the first signal, so a second SIGTERM meets Node's default and ends the process without
  // waiting.
  process.once('SIGTERM', () => void stop('SIGTERM'));
  process.once('SIGINT', () => void stop('SIGINT'));

  // Listening first runs the onReady hooks (migration, Redis connection, job worker), so a failed
  // migration rejects here and no port is opened.
  const address = await app.listen({ port: config.port, host: config.host });
  // One line that says where the server is, whatever the log level, and one on the web app.
  const log = pino({ level: 'info' });
  log.info(
    { address, apiBasePath: config.apiBasePath },
    `Plumeo server listening at ${address}${config.apiBasePath}`,
  );
  if (config.smtpUrl) {
    log.info({ mail: 'smtp' }, 'Mails go out through SMTP (SMTP_URL)');
  } else {
    log.warn(
      { mail: 'outbox', outboxDir: config.outboxDir },
      `SMTP_URL is not set: mails are written to ${config.outboxDir} and reach nobody`,
    );
  }
  if (config.redisUrl) {
    log.info(
      { limits: 'redis' },
      'Rate limits are counted in Redis (REDIS_URL) for every instance',
    );
  } else {
    log.warn(
      { limits: 'memory' },
      'REDIS_URL is not set: rate limits count per instance, so N instances let N times as much through',
    );
  }
  // Checked only with a database URL, because several instances can then share one queue while
  // each has its own key file.
  if (config.databaseUrl && !config.jobPayloadKey) {
    log.warn(
      { jobPayloadKey: 'file', keyFile: config.jobPayloadKeyFile },
      `JOB_PAYLOAD_KEY is not set: queued jobs are sealed with the key in ${config.jobPayloadKeyFile}, ` +
        'which no other machine has; every instance over one PostgreSQL must share one JOB_PAYLOAD_KEY',
    );
  }
  if (config.databaseUrl && !config.mailLinkKey) {
    log.warn(
      { mailLinkKey: 'file', keyFile: config.mailLinkKeyFile },
      `MAIL_LINK_KEY is not set: links in mails are signed with the key in ${config.mailLinkKeyFile}, ` +
        'which no other machine has; every instance over one PostgreSQL must share one MAIL_LINK_KEY',
    );
  }
  const photos = photoStorageNotice(config);
  // The notice names its own log method, so photo storage decides between information and warning.
  log[photos.level](photos.fields, photos.message);
  if (config.webDir) {
    log.info({ webDir: config.webDir }, `Serving the web app from ${config.webDir} at ${address}/`);
  } else if (config.webDirSetting) {
    // The setting is kept apart from webDir so that a folder without index.html can be told from
    // no setting at all.
    log.warn(
      { webDir: config.webDirSetting },
      `WEB_DIR ${config.webDirSetting} has no index.html: serving the API only`,
    );
  } else {
    log.info('WEB_DIR is not set: serving the API only');
  }
}

main().catch((error: unknown) => {
  console.error('The server could not start:', error);
  // Exits explicitly, because connections or timers opened before the failure could keep the
  // process running.
  process.exit(1);
});
