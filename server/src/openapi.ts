/*
 * Turns the contract's endpoint table into an OpenAPI document and an HTML page, and serves both.
 * Each endpoint becomes one operation, its schemas rewritten on the way from draft-07 to the
 * 2020-12 dialect. The page is rendered from the finished document rather than from the contract,
 * so the two cannot disagree. Both are built once, when the routes are registered, and every
 * request gets that same result.
 */
import { endpoints, errorEnvelope, type Endpoint, type JsonSchema } from '@velocor/contract';
import type { FastifyInstance } from 'fastify';

/**
 * The contract's schemas use draft-07 words, which Fastify's Ajv reads; OpenAPI 3.1 is JSON
 * Schema 2020-12, where a list's places are `prefixItems` and the rest `items`.
 */
function to202012(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(to202012);
  if (typeof schema !== 'object' || schema === null) return schema;
  // Builds a fresh object at each level, so the contract's own schemas, which are imported and
  // shared, stay unchanged.
  const out: Record<string, unknown> = {};
  const from = schema as Record<string, unknown>;
  for (const [k, v] of Object.entries(from)) {
    // Only the list form is renamed: `items: [A, B], additionalItems: false` becomes `prefixItems:
    // [A, B], items: false`. A single schema under `items` means the same in both dialects and
    // falls through to the last branch.
    if (k === 'items' && Array.isArray(v)) out.prefixItems = v.map(to202012);
    else if (k === 'additionalItems') out.items = to202012(v);
    // keys of `properties` are names, not words of the schema
    else if (k === 'properties') out[k] = Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([name, p]) => [name, to202012(p)]));
    else out[k] = to202012(v);
  }
  return out;
}

const json = (schema: JsonSchema) => ({ 'application/json': { schema: to202012(schema) } });

/** The endpoints that read the credential when one is sent and answer without it too. */
const OPTIONAL_CREDENTIAL = new Set<string>(['checkRegister']);
/**
 * The reference resolves only while `openApiDocument` registers the envelope under this same name
 * in `components.schemas`.
 */
const error = (description: string) => ({ description, content: json({ $ref: '#/components/schemas/ErrorEnvelope' }) });

function operation(name: string, e: Endpoint) {
  const responses: Record<string, unknown> = { '200': { description: 'Success: "status" 200', content: json(e.answer.json) } };
  if (e.request) responses['400'] = error('The body does not fit: "message" names the field, or an id names nothing');
  if (e.authorised) {
    responses['401'] = error('No credential, or not the credential of the user the body names');
    responses['404'] = error('No such user');
  }
  responses['413'] = error('Body larger than 64 KiB');
  responses['415'] = error('Body not JSON');
  responses['429'] = error('Too many requests from this address');
  responses['500'] = error('Server fault; "message" carries the request id');
  responses['503'] = error('The database is busy or cannot take writes; ask again after Retry-After seconds');
  // `security` has three forms: one requirement when the credential is needed, that requirement
  // plus an empty one when it is optional, and an empty list when none is read. `needsCredential`
  // tells them apart by these shapes.
  return {
    operationId: name,
    summary: e.summary,
    ...(e.request ? { requestBody: { required: true, content: json(e.request.json) } } : {}),
    // an empty requirement: answered without a credential
    security: e.authorised ? [{ credential: [] }] : OPTIONAL_CREDENTIAL.has(name) ? [{ credential: [] }, {}] : [],
    responses,
  };
}

/** The OpenAPI 3.1 description of every contract endpoint, under the base URL ".../api/". */
export function openApiDocument(version: string) {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const [name, e] of Object.entries(endpoints) as [string, Endpoint][]) {
    // This sets the whole path item, so contract paths must be unique: of two endpoints sharing a
    // path, even with different methods, only the later would remain.
    paths[`/${e.path}`] = { [e.method.toLowerCase()]: operation(name, e) };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Velocor API',
      version,
      description:
        'Every answer is an envelope {status, message, result}; "status" repeats the HTTP status and 200 means success. Ids travel as decimal texts.',
    },
    servers: [{ url: '/api' }],
    paths,
    components: {
      schemas: { ErrorEnvelope: to202012(errorEnvelope.json) },
      securitySchemes: {
        credential: {
          type: 'http',
          scheme: 'bearer',
          description:
            'The credential "register" answered to this installation (or "check-register", once, to an install from before credentials), sent as "Authorization: Bearer <credential>"',
        },
      },
    },
  };
}

/**
 * Quotes are covered too, because the result also lands inside a quoted `id` attribute.
 */
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
const block = (title: string, schema: unknown) =>
  `<details><summary>${escape(title)}</summary><pre>${escape(JSON.stringify(schema, null, 2))}</pre></details>`;

/**
 * True only if no alternative is empty: `[{ credential: [] }]` gives true, while `[]` and `[{
 * credential: [] }, {}]` give false.
 */
const needsCredential = (security: unknown) => Array.isArray(security) && security.length > 0 && !security.some((r) => Object.keys(r as object).length === 0);

/** The same description as a page to read: no script, nothing loaded from elsewhere. */
function docsPage(doc: ReturnType<typeof openApiDocument>): string {
  const sections = Object.entries(doc.paths).map(([path, methods]) =>
    Object.entries(methods)
      .map(([method, op]) => {
        const o = op as { summary: string; requestBody?: { content: Record<string, { schema: unknown }> }; security?: unknown; responses: Record<string, { description: string; content?: Record<string, { schema: unknown }> }> };
        const request = o.requestBody ? block('Request body', o.requestBody.content['application/json']!.schema) : '<p class="none">No request body is read.</p>';
        // Integer-like keys are listed in ascending order, so 200 comes first and the refusals
        // follow as one unbroken run of list items.
        const answers = Object.entries(o.responses)
          .map(([code, r]) => (code === '200' ? block(`200 ${r.description}`, r.content!['application/json']!.schema) : `<li><b>${code}</b> ${escape(r.description)}</li>`))
          .join('');
        // The greedy match runs from the first list item to the last and wraps them in a single
        // list. It relies on the items standing on one line, since the dot stops at a line break;
        // schema text cannot match, as its angle brackets are escaped.
        return `<section id="${escape(path.slice(1))}"><h2><span class="m">${method.toUpperCase()}</span> /api${escape(path)}</h2><p>${escape(o.summary)}${needsCredential(o.security) ? ' <i>(needs the user’s credential as "Bearer")</i>' : ''}</p>${request}${answers.replace(/(<li>.*<\/li>)/, '<ul>$1</ul>')}</section>`;
      })
      .join(''),
  );
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(doc.info.title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:60rem;margin:0 auto;padding:1rem;color:#222}h2{font-size:1.1rem;margin-bottom:.2rem}.m{color:#fff;background:#FF6B3D;border-radius:4px;padding:0 .4rem;margin-right:.4rem}section{border-top:1px solid #ddd;padding:.5rem 0}pre{background:#f6f6f6;padding:.5rem;overflow:auto;font-size:.8rem}.none{color:#666}</style></head>
<body><h1>${escape(doc.info.title)} ${escape(doc.info.version)}</h1><p>${escape(doc.info.description)}</p><p>The machine-readable description: <a href="docs/json">/api/docs/json</a> (OpenAPI 3.1).</p>
${block('Error envelope (every refusal and failure)', doc.components.schemas.ErrorEnvelope)}
${sections.join('\n')}</body></html>`;
}

export function registerDocs(api: FastifyInstance, version: string): void {
  // `api` has to be mounted under `/api`: the document's server URL and the page's text both name
  // that prefix.
  const doc = openApiDocument(version);
  const page = docsPage(doc);
  api.get('/docs/json', async () => doc);
  api.get('/docs', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page));
}
