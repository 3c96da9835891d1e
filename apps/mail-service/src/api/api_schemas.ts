import { Type, type TSchema } from 'typebox';

/**
 * The JSON Schemas shared by the routes: the reply envelopes, the records the API hands
 * out, and the security requirements. Each route declares its body, query, parameters and
 * replies once, beside its handler, from these pieces; the same declaration validates the
 * request, types the handler and becomes the route's entry in /api/openapi.json.
 *
 * A new route file follows the pattern of the others:
 *
 *   const api = app.withTypeProvider<TypeBoxTypeProvider>();
 *   api.post('/api/v2/thing', {
 *     schema: {
 *       summary: 'What it does',
 *       security: ApiSchemas.session,
 *       body: Type.Object({ name: Type.String({ maxLength: 200 }) }),
 *       response: { 200: ApiSchemas.data(Thing, 'The thing'), ...ApiSchemas.errors(400, 401) },
 *     },
 *   }, (request) => ({ data: … }));
 */

const errorTexts: Record<number, string> = {
  400: 'Malformed request (ValidationError)',
  401: 'Missing or invalid session, ID token or mailbox token',
  403: 'Not allowed for this account (Forbidden)',
  404: 'No such resource (NotFound)',
  409: 'Already exists (Conflict)',
  422: "The domain's MX record does not point at this service (DomainNotVerified)",
  429: 'Too many at once (TooManyRequests)',
  503: 'Temporarily unavailable (ServiceUnavailable)',
};

const ErrorEnvelope = Type.Object({
  error: Type.Object({ name: Type.String(), message: Type.String() }),
});

const Mailbox = Type.Object({
  id: Type.Union([Type.String(), Type.Null()], {
    description: 'Set only for mailboxes of an account',
  }),
  email: Type.String({ format: 'email' }),
  token: Type.String({ description: 'HS256 JWT; "exp" is the end of the mailbox' }),
});

const Email = Type.Object({
  id: Type.String({ description: 'Random; knowing it allows deleting the e-mail' }),
  from: Type.Object({ name: Type.String(), address: Type.String() }),
  subject: Type.String(),
  to: Type.String(),
  html: Type.String(),
  text: Type.String(),
  date: Type.String({ format: 'date-time', description: 'UTC, e.g. 2024-05-01T10:00:00.000Z' }),
  tls: Type.Optional(
    Type.Boolean({
      description: 'Whether the delivering SMTP client used TLS; absent for mail stored earlier',
    }),
  ),
  authentication: Type.Optional(
    Type.Object(
      {
        dmarc: Type.Union(
          [
            Type.Literal('pass'),
            Type.Literal('fail'),
            Type.Literal('none'),
            Type.Literal('temperror'),
          ],
          {
            description:
              'DMARC verdict for the From domain: pass only with SPF or DKIM passing for an aligned domain; none without a published policy; temperror when DNS failed or the check ran out of time',
          },
        ),
        domain: Type.String({ description: 'The From domain the verdict is about' }),
        spf: Type.String({ description: 'SPF verdict (pass, fail, softfail, neutral, none, …)' }),
        dkim: Type.Array(Type.String(), { description: 'Domains whose DKIM signature passed' }),
        policy: Type.Optional(
          Type.Union([Type.Literal('none'), Type.Literal('quarantine'), Type.Literal('reject')], {
            description: "The policy of the domain's DMARC record",
          }),
        ),
      },
      {
        description:
          'The check of the sender made when the message arrived; absent for mail stored earlier',
      },
    ),
  ),
  attachments: Type.Optional(
    Type.Array(
      Type.Object({
        id: Type.String(),
        filename: Type.String({ description: 'Cleaned: no path, no control characters' }),
        contentType: Type.String({ description: 'A safe type, else application/octet-stream' }),
        size: Type.Integer({ description: 'Bytes' }),
        inline: Type.Boolean({ description: 'A picture the HTML shows through a cid: link' }),
        contentId: Type.Union([Type.String(), Type.Null()], {
          description: 'Content-ID without angle brackets',
        }),
      }),
    ),
  ),
});

const CustomDomain = Type.Object({ id: Type.String(), domain: Type.String() });

const User = Type.Object({
  accountId: Type.String(),
  name: Type.String(),
  email: Type.String(),
  picture: Type.String(),
  session: Type.String(),
  fcmToken: Type.String(),
});

export const ApiSchemas = {
  ErrorEnvelope,
  Mailbox,
  Email,
  CustomDomain,
  User,
  /** `{"message"}`, the data of replies that only confirm. */
  Message: Type.Object({ message: Type.String() }),
  /** Path parameters of routes addressed by a random id. */
  IdParams: Type.Object({ id: Type.String({ maxLength: 200 }) }),

  /** A successful reply: `{"data": <schema>}`. */
  data<T extends TSchema>(schema: T, description: string) {
    return Type.Object({ data: schema }, { description });
  },

  /** The refusals a route may answer, each as the error envelope. */
  errors(...codes: number[]): Record<number, typeof ErrorEnvelope> {
    return Object.fromEntries(
      codes.map((code) => [
        code,
        Type.Object(ErrorEnvelope.properties, {
          description: errorTexts[code] ?? 'Refused',
        }),
      ]),
    );
  },

  /** An empty reply (204). */
  noContent: Type.Null({ description: 'No content' }),

  /** Security requirement: a session is needed. */
  session: [{ session: [] }] as { [name: string]: string[] }[],
  /** Security requirement: a session is optional (the reply depends on it). */
  optionalSession: [{}, { session: [] }] as { [name: string]: string[] }[],
};
