// The browser security policies: the API's strict one, and the web app's own, worked out from the
// export it serves, for its pages and files (webApp.ts asks for it). plugins/securityHeaders.ts
// puts them on the answers.
import type { FastifyReply } from 'fastify';
import { Parser } from 'htmlparser2';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.js';

// Written into the export at build time: the origins its bundle was built to talk to.
export const buildOriginsFile = '.plumeo-csp.json';

// JSON and pictures load nothing, run nothing and are framed by nobody.
export const apiPolicy = "default-src 'none'; frame-ancestors 'none'";

// Pages whose address carries a one-time token: nothing they load may learn it from a Referer.
const tokenPage =
  /^\/(reset-password|confirm-email|undo-email-change|notifications\/stop|reservations\/confirm|reservations\/undo)(\/|$)/;
const tokenInPage =
  /^(\/(?:reset-password|confirm-email|undo-email-change|notifications\/stop|reservations\/confirm|reservations\/undo)\/)[^/?#]+/;

// The address as the log may keep it: a mailed link's token is a password for a while.
export function loggableUrl(url: string): string {
  return url.replace(tokenInPage, '$1…');
}

// The hashes of the page's inline scripts, over their text exactly as the browser reads it:
// as written, entities and all, with its line ends made LF as HTML parsing does.
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  let text: string | null = null;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (name === 'script' && attributes.src === undefined) text = '';
      },
      ontext(chunk) {
        if (text !== null) text += chunk;
      },
      onclosetag(name) {
        if (name !== 'script' || text === null) return;
        hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
        text = null;
      },
    },
    { decodeEntities: false },
  );
  parser.end(html.replace(/\r\n?/g, '\n'));
  return [...new Set(hashes)];
}

// Only an http(s) origin goes into the header, so that the file can add a source but never a
// directive or a keyword.
function origins(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    try {
      const url = new URL(String(entry));
      return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin] : [];
    } catch {
      return [];
    }
  });
}

export type BuildOrigins = { connect: string[]; img: string[] };

export function readBuildOrigins(webDir: string): BuildOrigins | null {
  let parsed: Record<string, unknown>;
  try {
    parsed = JSON.parse(fs.readFileSync(path.join(webDir, buildOriginsFile), 'utf8'));
  } catch {
    return null;
  }
  return { connect: origins(parsed['connect-src']), img: origins(parsed['img-src']) };
}

export function webAppPolicy(html: string, built: BuildOrigins): string {
  const sources = (...list: string[]) => [...new Set(list)].join(' ');
  return [
    "default-src 'self'",
    // No 'unsafe-eval', and an inline script runs only when its hash is listed.
    `script-src ${sources("'self'", ...inlineScriptHashes(html))}`,
    "script-src-attr 'none'",
    // react-native-web and expo-font write their style rules into <style> elements at run time,
    // and the page's reset is one; styles cannot run code.
    "style-src 'self' 'unsafe-inline'",
    // Gift pictures may be any shop's https address; photos picked in the browser are blob: and
    // data: addresses until they are uploaded.
    `img-src ${sources("'self'", 'data:', 'blob:', 'https:', ...built.img)}`,
    "font-src 'self' data:",
    // blob: is how a picked photo's bytes are read back for the upload.
    `connect-src ${sources("'self'", 'blob:', ...built.connect)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

type WebHeaders = { 'content-security-policy': string; 'cross-origin-resource-policy': string };

const webHeadersOf = new WeakMap<Config, WebHeaders>();

// Worked out once per server from the export it serves; a new export needs a restart.
export function webHeaders(config: Config, warn: (message: string) => void): WebHeaders | null {
  if (!config.webDir) return null;
  let headers = webHeadersOf.get(config);
  if (!headers) {
    const html = fs.readFileSync(path.join(config.webDir, 'index.html'), 'utf8');
    let built = readBuildOrigins(config.webDir);
    if (!built) {
      warn(
        `${buildOriginsFile} is missing from WEB_DIR: the web app may reach only its own origin; build it with scripts/web-export.mjs`,
      );
      built = { connect: [], img: [] };
    }
    headers = {
      'content-security-policy': webAppPolicy(html, built),
      'cross-origin-resource-policy': 'same-origin',
    };
    webHeadersOf.set(config, headers);
  }
  return headers;
}

// For the web app's answers: its page (`pathname` given) and the files of its export.
export function sendsWebApp(config: Config, reply: FastifyReply, pathname?: string): void {
  const headers = webHeaders(config, (message) => reply.log.warn(message));
  if (!headers) return;
  void reply.headers(headers);
  if (pathname !== undefined && tokenPage.test(pathname))
    void reply.header('referrer-policy', 'no-referrer');
}
