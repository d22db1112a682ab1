// The API's OpenAPI document, drawn from the routes' zod schemas, at {base}/openapi.json, and
// the Swagger UI that shows it at {base}/docs.
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

export type OpenApiOptions = { apiBasePath: string };

// The docs page loads its scripts, styles and pictures from here and reads the document from
// here; nothing else, and it is framed by nobody.
export const docsPolicy = [
  "default-src 'none'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// A wildcard's value in the document: OpenAPI names every path parameter.
const wildcardName = 'path';

function pascal(word: string): string {
  return word
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((piece) => piece[0].toUpperCase() + piece.slice(1))
    .join('');
}

// One name per method and path, so that nothing has to be kept unique by hand:
// GET /lists/:listId/gifts becomes getListsByListIdGifts.
export function operationIdOf(method: string, url: string): string {
  const words = url
    .split('/')
    .filter(Boolean)
    .map((segment) => {
      if (segment === '*') return `By${pascal(wildcardName)}`;
      if (segment.startsWith(':')) return `By${pascal(segment.slice(1))}`;
      return pascal(segment);
    });
  return method.toLowerCase() + words.join('');
}

function toJsonSchema(schema: unknown, io: 'input' | 'output'): unknown {
  if (!(schema instanceof z.ZodType)) return schema;
  const { $schema: _ignored, ...json } = z.toJSONSchema(schema, { io, unrepresentable: 'any' });
  return json;
}

function renameWildcard(params: unknown): unknown {
  const json = params as { properties?: Record<string, unknown>; required?: string[] };
  if (!json?.properties || !('*' in json.properties)) return params;
  const { '*': value, ...rest } = json.properties;
  return {
    ...json,
    properties: { ...rest, [wildcardName]: value },
    required: json.required?.map((name) => (name === '*' ? wildcardName : name)),
  };
}

async function openApi(app: FastifyInstance, { apiBasePath }: OpenApiOptions): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Plumeo REST API',
        version: '1.0.0',
        // Not published under an open licence; SPDX names such a licence with LicenseRef-.
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [{ url: apiBasePath || '/' }],
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: ({ schema, url, route }) => {
      if (!schema) return { schema, url };
      const source = schema as Record<string, unknown>;
      const method = Array.isArray(route.method) ? route.method[0] : route.method;
      const converted: Record<string, unknown> = {
        // Every documented route sits under the base path, which the name leaves out.
        operationId: operationIdOf(method, url.slice(apiBasePath.length)),
        // Routes declare their sign-in (see addRoute); any other is open to all.
        security: [],
        ...source,
      };
      for (const key of ['body', 'querystring', 'params', 'headers']) {
        if (source[key] !== undefined) converted[key] = toJsonSchema(source[key], 'input');
      }
      if (converted.params !== undefined) converted.params = renameWildcard(converted.params);
      if (source.response && typeof source.response === 'object') {
        converted.response = Object.fromEntries(
          Object.entries(source.response).map(([status, value]) => [
            status,
            toJsonSchema(value, 'output'),
          ]),
        );
      }
      return { schema: converted, url: url.replace(/\*$/, `:${wildcardName}`) };
    },
  });
  app.get(`${apiBasePath}/openapi.json`, { schema: { hide: true } }, async () => app.swagger());
  await app.register(swaggerUi, {
    routePrefix: `${apiBasePath}/docs`,
    staticCSP: docsPolicy,
    // The document's own check against swagger.io would be a request to another origin.
    validatorUrl: false,
  });
}

// Registered at the root, so that the document sees the routes of every plugin.
export default Object.assign(openApi, { [Symbol.for('skip-override')]: true });
