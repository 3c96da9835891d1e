import { isDeepStrictEqual } from 'node:util';
import { isRateLimited } from '../http/register_rate_limits.js';

/** The parts of an OpenAPI document this module reads and writes. */
interface Operation {
  operationId?: string;
  summary?: string;
  description?: string;
  security?: Record<string, string[]>[];
  parameters?: { name: string; in: string; description?: string }[];
  requestBody?: unknown;
  responses?: Record<string, Reply>;
}
interface Reply {
  description?: string;
  content?: Record<string, { schema?: unknown }>;
}
export interface OpenApiDocument {
  info: Record<string, unknown>;
  paths: Record<string, Record<string, Operation>>;
  components?: { schemas?: Record<string, unknown>; securitySchemes?: Record<string, unknown> };
}

/** Operation ids by method and path (relative to "/api"); others get one from their path. */
const operationIds: Record<string, string> = {
  'get /openapi.json': 'getOpenApiDocument',
  'post /v2/mailbox/random': 'createRandomMailbox',
  'post /v2/mailbox/create': 'createMailbox',
  'get /v2/mailbox/all': 'listAccountMailboxes',
  'delete /v2/mailbox/{id}': 'deleteAccountMailbox',
  'post /v2/mailbox/renew': 'renewMailbox',
  'delete /v2/mailbox': 'deleteMailboxOfToken',
  'get /v2/emails': 'getInbox',
  'get /v2/emails/{id}/attachments/{attachmentId}': 'getAttachment',
  'delete /v2/emails/{id}': 'deleteEmail',
  'post /v2/emails/{id}/proxy': 'signPictureAddresses',
  'get /v2/proxy': 'getProxiedPicture',
  'get /v2/emails/events': 'getMailboxEvents',
  'get /v2/domains': 'listDomains',
  'get /v1/custom-domain': 'listCustomDomains',
  'post /v1/custom-domain': 'addCustomDomain',
  'delete /v1/custom-domain/{id}': 'deleteCustomDomain',
  'post /v1/users/sign-in-google': 'signInWithGoogle',
  'post /v1/users/add-fcm-token': 'registerPushToken',
  'delete /v1/users/delete-account': 'deleteAccount',
  'get /dev-identity/accounts': 'listDevIdentityAccounts',
  'post /dev-identity/token': 'issueDevIdentityToken',
  'get /dev-identity/pictures/{file}': 'getDevIdentityPicture',
};

function derivedOperationId(method: string, path: string): string {
  const words = path
    .split(/[^A-Za-z0-9{}]+/)
    .filter((word) => word !== '')
    .map((word) => (word.startsWith('{') ? `By${word.slice(1, -1)}` : word))
    .map((word) => `${word.charAt(0).toUpperCase()}${word.slice(1)}`);
  return `${method}${words.join('')}`;
}

/** Descriptions of parameters that the routes leave without one, by name. */
const parameterTexts: Record<string, string> = {
  token: 'The mailbox token (as the `mailboxToken` security scheme also names it)',
  id: 'The random id of the record',
  attachmentId: 'The id of the attachment, from the e-mail record',
  file: 'The file name of the picture: `<sub>.svg`',
  e: 'The id of the e-mail the picture belongs to',
  u: "The picture's own address, as the e-mail holds it",
  s: 'The signature the service made for the e-mail id and the address',
};

/** Descriptions of record fields that the schemas leave without one, by name. */
const fieldTexts: Record<string, string> = {
  data: "The reply's content",
  error: 'The refusal',
  email: 'An e-mail address',
  address: 'An e-mail address',
  message: 'A text for people',
  name: 'A display name (may be empty)',
  id: 'The random id of the record',
  domain:
    'A domain name: "@name" in the domain catalogue, the plain name in the custom-domain list',
  picture: "The address of the account's picture",
  fcmToken: 'The registered push token ("" or "none" when there is none)',
  from: 'The sender: display name and address',
  subject: 'The Subject header, decoded',
  to: 'The address of the mailbox the e-mail was delivered to',
  html: 'The HTML body, made from the text when the message has only text',
  text: 'The plain-text body',
  attachments:
    'The attachments, without their bytes (GET …/attachments/{attachmentId} gives those)',
  idToken: 'An OpenID Connect ID token (a JWT)',
  accountId: 'The id of the account',
  session: 'The session token, sent back as `Authorization: Bearer <session>`',
  sub: 'The subject (user id) of a test account',
  username: 'The user name (the part before "@") asked for',
  emails: 'The e-mails after `since` (the whole inbox with `reset`)',
  kept: 'How many e-mails the mailbox holds up to `since`',
  firstKept: 'The id of the oldest e-mail the mailbox holds, or null when it holds none',
  reset: '`since` is no longer in the mailbox: `emails` is the whole inbox',
  urls: 'The addresses',
  primary: "The service's own domains",
  secondary: "The signed-in account's custom domains",
};

/** Gives every property of the schema (and of those inside it) a description. */
function describeFields(schema: unknown): void {
  if (Array.isArray(schema)) {
    for (const item of schema) describeFields(item);
    return;
  }
  if (typeof schema !== 'object' || schema === null) return;
  const properties = (schema as { properties?: Record<string, Record<string, unknown>> })
    .properties;
  for (const [name, property] of Object.entries(properties ?? {})) {
    if (typeof property === 'object' && property !== null && !('$ref' in property))
      property.description ??= fieldTexts[name] ?? `The ${name}`;
  }
  for (const value of Object.values(schema)) describeFields(value);
}

const binary = { type: 'string', format: 'binary' };

/** Replies that are bytes, not JSON: their media types. */
const binaryReplies: Record<string, Record<string, { schema: unknown }>> = {
  'get /v2/emails/{id}/attachments/{attachmentId}': {
    'application/octet-stream': { schema: binary },
  },
  'get /v2/proxy': { 'image/*': { schema: binary }, 'font/*': { schema: binary } },
  'get /dev-identity/pictures/{file}': { 'image/svg+xml': { schema: binary } },
};

const errorEnvelope = {
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      type: 'object',
      description: 'The refusal',
      required: ['name', 'message'],
      properties: {
        name: { type: 'string', description: 'Stable name of the refusal (ValidationError, …)' },
        message: { type: 'string', description: 'What went wrong, for people' },
      },
    },
  },
  description: 'A refusal: `{"error": {"name", "message"}}`',
};

/** The envelope as the routes write it inline (without its descriptions). */
const inlineEnvelope = {
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      type: 'object',
      required: ['name', 'message'],
      properties: { name: { type: 'string' }, message: { type: 'string' } },
    },
  },
};

function isInlineEnvelope(schema: unknown): boolean {
  if (typeof schema !== 'object' || schema === null) return false;
  const { description: _ignored, ...rest } = schema as Record<string, unknown>;
  return isDeepStrictEqual(rest, inlineEnvelope);
}

const envelopeReply = (description: string): Reply => ({
  description,
  content: { 'application/json': { schema: { $ref: '#/components/schemas/ErrorEnvelope' } } },
});

function describe(operation: Operation, rateLimited: boolean): string {
  const access = operation.security?.some((entry) => 'mailboxToken' in entry)
    ? 'Needs the mailbox token (`?token=`).'
    : operation.security?.length === 2
      ? 'Open to anyone; with a session the reply is about its account.'
      : operation.security?.some((entry) => 'session' in entry)
        ? 'Needs a session (`Authorization: Bearer`).'
        : 'Open to anyone.';
  const limit = rateLimited ? ' Limited per client address and minute (429 past it).' : '';
  return `${operation.summary ?? ''}. ${access}${limit}`;
}

/**
 * Makes the generated description complete: an operation id and a description for every
 * operation, the mailbox token as a security scheme (`mailboxToken`, `?token=`) and a
 * declared security requirement everywhere (an empty one where anyone may call), the error
 * envelope once under `components.schemas`, the 400, 415 and 429 refusals that the
 * framework and the rate limits give, and byte replies documented as bytes.
 */
export function polishOpenApi(document: OpenApiDocument): OpenApiDocument {
  document.info.license = { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' };
  document.components = {
    ...document.components,
    schemas: { ...document.components?.schemas, ErrorEnvelope: errorEnvelope },
    securitySchemes: {
      ...document.components?.securitySchemes,
      mailboxToken: {
        type: 'apiKey',
        in: 'query',
        name: 'token',
        description: 'The token handed out with a mailbox: it reads and deletes that mailbox',
      },
    },
  };
  for (const [path, methods] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(methods)) {
      const key = `${method} ${path}`;
      operation.operationId ??= operationIds[key] ?? derivedOperationId(method, path);
      const parameters = operation.parameters ?? [];
      if (parameters.some((parameter) => parameter.name === 'token' && parameter.in === 'query'))
        operation.security = [{ mailboxToken: [] }];
      operation.security ??= [];
      for (const parameter of parameters)
        parameter.description ??= parameterTexts[parameter.name] ?? `The ${parameter.name}`;
      const responses = (operation.responses ??= {});
      for (const [status, reply] of Object.entries(responses)) {
        const schema = reply.content?.['application/json']?.schema;
        if (isInlineEnvelope(schema))
          responses[status] = envelopeReply(reply.description ?? 'Refused');
      }
      // Any request can be malformed (its query, its encoding); those with input surely.
      const anyRefusal = Object.keys(responses).some((status) => status.startsWith('4'));
      if (operation.requestBody !== undefined || parameters.length > 0 || !anyRefusal)
        responses['400'] ??= envelopeReply('Malformed request (ValidationError)');
      if (operation.requestBody !== undefined)
        responses['415'] ??= envelopeReply(
          'The body is not application/json (UnsupportedMediaType)',
        );
      const rateLimited = isRateLimited(method, `/api${path}`);
      if (rateLimited)
        responses['429'] ??= envelopeReply(
          'Past the rate limit of the client address (TooManyRequests), with Retry-After',
        );
      const bytes = binaryReplies[key];
      const ok = responses['200'];
      if (bytes !== undefined && ok !== undefined) ok.content = bytes;
      operation.description ??= describe(operation, rateLimited);
      describeFields(operation.requestBody);
      describeFields(operation.responses);
    }
  }
  return document;
}
