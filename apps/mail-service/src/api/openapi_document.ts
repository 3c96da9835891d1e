/** The OpenAPI 3.1 description of the mail API (paths relative to "/api"). */

type Schema = Record<string, unknown>;

/**
 * Builds a pointer without checking it: ref('Mailbox') gives "#/components/schemas/Mailbox". The
 * name must be a key of components.schemas in openApiDocument, so renaming a schema there means
 * changing its ref calls too; the compiler does not notice a mismatch, because the name is a plain
 * string.
 */
const ref = (name: string): Schema => ({ $ref: `#/components/schemas/${name}` });
/**
 * Wraps a payload schema in the {"data": ...} object of successful replies. Because reply()
 * applies it, the path entries pass the bare payload; wrapping it there as well would describe a
 * doubled envelope.
 */
const envelope = (data: Schema): Schema => ({
  type: 'object',
  required: ['data'],
  properties: { data: data },
});

/**
 * Returns an object with the status as its single key, made to be spread into "responses" next to
 * errors(). Creating operations pass '201'; the others rely on the default. If two spread parts
 * had the same status, the later one would silently replace the earlier.
 */
function reply(description: string, data: Schema, status = '200'): Record<string, unknown> {
  return { [status]: { description, content: { 'application/json': { schema: envelope(data) } } } };
}

/**
 * Describes refusals by status code, all with the same body schema. errors(401, 404) gives an
 * object with the keys "401" and "404", each with its text from the table and a reference to
 * ErrorEnvelope.
 */
function errors(...codes: number[]): Record<string, unknown> {
  // A code needs an entry here before an operation may list it. Without one the description is
  // undefined, which JSON leaves out, while OpenAPI demands a description for each response; the
  // Record type hides the gap from the compiler.
  const texts: Record<number, string> = {
    400: 'Malformed request (ValidationError)',
    401: 'Missing or invalid session, ID token or mailbox token',
    403: 'Not allowed for this account (Forbidden)',
    404: 'No such resource (NotFound)',
    409: 'Already exists (Conflict)',
    422: "The domain's MX record does not point at this service (DomainNotVerified)",
  };
  // JavaScript puts integer-like keys in ascending order, so the order of the arguments does not
  // matter and a repeated code appears once.
  return Object.fromEntries(
    codes.map((code) => [
      String(code),
      {
        description: texts[code],
        content: { 'application/json': { schema: ref('ErrorEnvelope') } },
      },
    ]),
  );
}

/**
 * "required" here says that a body must be sent at all. Which fields it must have is stated
 * separately, by the "required" list inside the schema that is passed in.
 */
const jsonBody = (schema: Schema): Schema => ({
  required: true,
  content: { 'application/json': { schema } },
});
/**
 * The entries of a security list are alternatives, and the key names a scheme under
 * components.securitySchemes, so the two must be renamed together. The inner array is for scopes,
 * which a plain bearer token does not have.
 */
const session = [{ session: [] }];
/**
 * The empty object is an alternative that asks for nothing, so a call without a session is allowed
 * as well. Dropping it would make the session mandatory in the document, and generated clients
 * would refuse anonymous calls.
 */
const optionalSession = [{}, { session: [] }];
/**
 * The name has to equal the placeholder in the path, as in "/v2/emails/{id}", and OpenAPI requires
 * path parameters to be marked as required. The array is shared by several operations, so changing
 * it in place would alter them all.
 */
const idParam = [{ name: 'id', in: 'path', required: true, schema: { type: 'string' } }];

export function openApiDocument(mailDomains: readonly string[]): Schema {
  // Version 3.1 matters for the content: the mailbox id has the type list ['string', 'null'],
  // which 3.0 does not know. The User schema derives its properties from a list of names that
  // repeats its "required" list, so a new field belongs in both. The SVG picture and the document
  // itself write out their '200' by hand, because reply() would announce JSON inside the data
  // envelope.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Mail service API',
      version: '1.0.0',
      description:
        'Disposable mailboxes, their inbox, domains and accounts. Successful replies are {"data": ...}; ' +
        'refusals are {"error": {"name", "message"}} with a 4xx status. Served domains: ' +
        mailDomains.map((name) => `@${name}`).join(', '),
    },
    servers: [{ url: '/api' }],
    components: {
      securitySchemes: {
        session: { type: 'http', scheme: 'bearer', description: 'Session token from sign-in' },
      },
      schemas: {
        ErrorEnvelope: {
          type: 'object',
          required: ['error'],
          properties: {
            error: {
              type: 'object',
              required: ['name', 'message'],
              properties: { name: { type: 'string' }, message: { type: 'string' } },
            },
          },
        },
        Message: {
          type: 'object',
          required: ['message'],
          properties: { message: { type: 'string' } },
        },
        Mailbox: {
          type: 'object',
          required: ['id', 'email', 'token'],
          properties: {
            id: { type: ['string', 'null'], description: 'Set only for mailboxes of an account' },
            email: { type: 'string', format: 'email' },
            token: { type: 'string', description: 'HS256 JWT; "exp" is the end of the mailbox' },
          },
        },
        Email: {
          type: 'object',
          required: ['id', 'from', 'subject', 'to', 'html', 'text', 'date'],
          properties: {
            id: { type: 'string', description: 'Random; knowing it allows deleting the e-mail' },
            from: {
              type: 'object',
              required: ['name', 'address'],
              properties: { name: { type: 'string' }, address: { type: 'string' } },
            },
            subject: { type: 'string' },
            to: { type: 'string' },
            html: { type: 'string' },
            text: { type: 'string' },
            date: {
              type: 'string',
              format: 'date-time',
              description: 'UTC, e.g. 2024-05-01T10:00:00.000Z',
            },
          },
        },
        Domain: {
          type: 'object',
          required: ['domain'],
          properties: { domain: { type: 'string', example: '@brellix.test' } },
        },
        CustomDomain: {
          type: 'object',
          required: ['id', 'domain'],
          properties: { id: { type: 'string' }, domain: { type: 'string' } },
        },
        User: {
          type: 'object',
          required: ['accountId', 'name', 'email', 'picture', 'session', 'fcmToken'],
          properties: Object.fromEntries(
            ['accountId', 'name', 'email', 'picture', 'session', 'fcmToken'].map((key) => [
              key,
              { type: 'string' },
            ]),
          ),
        },
      },
    },
    paths: {
      '/v2/mailbox/random': {
        post: {
          summary: 'Create a mailbox with a random address',
          security: optionalSession,
          responses: { ...reply('The new mailbox', ref('Mailbox'), '201'), ...errors(401) },
        },
      },
      '/v2/mailbox/create': {
        post: {
          summary: 'Create a mailbox with a chosen user name at a domain ("@name")',
          security: optionalSession,
          requestBody: jsonBody({
            type: 'object',
            required: ['username', 'domain'],
            properties: { username: { type: 'string' }, domain: { type: 'string', pattern: '^@' } },
          }),
          responses: {
            ...reply('The new mailbox', ref('Mailbox'), '201'),
            ...errors(400, 401, 403, 404, 409),
          },
        },
      },
      '/v2/mailbox/all': {
        get: {
          summary: "The account's live mailboxes, oldest first",
          security: session,
          responses: {
            ...reply('Mailboxes', { type: 'array', items: ref('Mailbox') }),
            ...errors(401),
          },
        },
      },
      '/v2/mailbox/{id}': {
        delete: {
          summary: "Delete one of the account's mailboxes with its mail",
          security: session,
          parameters: idParam,
          responses: { ...reply('Deleted', ref('Message')), ...errors(401, 404) },
        },
      },
      '/v2/emails': {
        get: {
          summary: 'The mail of a mailbox, oldest first',
          parameters: [{ name: 'token', in: 'query', required: true, schema: { type: 'string' } }],
          responses: {
            ...reply('E-mails', { type: 'array', items: ref('Email') }),
            ...errors(400, 401, 404),
          },
        },
      },
      '/v2/emails/{id}': {
        delete: {
          summary: 'Delete an e-mail; its id is the credential',
          parameters: idParam,
          responses: { ...reply('Deleted', ref('Message')), ...errors(404) },
        },
      },
      '/v2/domains': {
        get: {
          summary: "The service's domains and the account's custom domains",
          security: optionalSession,
          responses: {
            ...reply('Domains', {
              type: 'object',
              required: ['primary', 'secondary'],
              properties: {
                primary: { type: 'array', items: ref('Domain') },
                secondary: { type: 'array', items: ref('CustomDomain') },
              },
            }),
            ...errors(401),
          },
        },
      },
      '/v1/custom-domain': {
        get: {
          summary: "The account's custom domains",
          security: session,
          responses: {
            ...reply('Custom domains', { type: 'array', items: ref('CustomDomain') }),
            ...errors(401),
          },
        },
        post: {
          summary: 'Attach a domain whose MX record points at this service',
          security: session,
          requestBody: jsonBody({
            type: 'object',
            required: ['domain'],
            properties: { domain: { type: 'string' } },
          }),
          responses: {
            ...reply('The domain', ref('CustomDomain'), '201'),
            ...errors(400, 401, 409, 422),
          },
        },
      },
      '/v1/custom-domain/{id}': {
        delete: {
          summary: 'Detach a custom domain; its mailboxes and their mail are deleted',
          security: session,
          parameters: idParam,
          responses: { ...reply('Deleted', ref('Message')), ...errors(401, 404) },
        },
      },
      '/v1/users/sign-in-google': {
        post: {
          summary: 'Sign in with a Google ID token; starts a new session',
          requestBody: jsonBody({
            type: 'object',
            required: ['idToken'],
            properties: { idToken: { type: 'string' } },
          }),
          responses: { ...reply('The user', ref('User')), ...errors(400, 401) },
        },
      },
      '/v1/users/add-fcm-token': {
        post: {
          summary: 'Register the push token of the device, or "none" to withdraw it',
          security: session,
          requestBody: jsonBody({
            type: 'object',
            required: ['fcmToken'],
            properties: { fcmToken: { type: 'string' } },
          }),
          responses: { ...reply('The user', ref('User')), ...errors(400, 401) },
        },
      },
      '/v1/users/delete-account': {
        delete: {
          summary: 'Delete the account with its mailboxes, mail and custom domains',
          security: session,
          responses: { ...reply('Deleted', ref('Message')), ...errors(401) },
        },
      },
      '/dev-identity/accounts': {
        get: {
          summary: 'Development only: the test accounts of the local identity issuer',
          responses: reply('Accounts', { type: 'array', items: { type: 'object' } }),
        },
      },
      '/dev-identity/token': {
        post: {
          summary: 'Development only: an ID token for a test account',
          requestBody: jsonBody({
            type: 'object',
            required: ['sub'],
            properties: { sub: { type: 'string' } },
          }),
          responses: {
            ...reply('Token', { type: 'object', properties: { idToken: { type: 'string' } } }),
            ...errors(404),
          },
        },
      },
      '/dev-identity/pictures/{file}': {
        get: {
          summary: 'Development only: the picture of a test account (SVG)',
          parameters: [{ name: 'file', in: 'path', required: true, schema: { type: 'string' } }],
          responses: { '200': { description: 'SVG picture' }, ...errors(404) },
        },
      },
      '/openapi.json': {
        get: {
          summary: 'This document',
          responses: { '200': { description: 'OpenAPI document' } },
        },
      },
    },
  };
}
