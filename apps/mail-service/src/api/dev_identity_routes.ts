/*
 * Serves a fixed list of test accounts, issues ID tokens for them and draws their pictures. A
 * client picks an account from the list, posts its `sub` to get a token, and can load the picture
 * whose URL appears in the listing and is also handed to the issuer. None of these routes asks for
 * a session, since they supply what a sign-in starts from.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import {
  devAccounts,
  type DevAccount,
  type DevIdentityIssuer,
} from '../auth/dev_identity_issuer.js';
import { ApiError } from '../http/api_error.js';
import { ApiSchemas } from './api_schemas.js';

const DevAccountJson = Type.Object({
  sub: Type.String(),
  email: Type.String(),
  name: Type.String(),
  picture: Type.String(),
});

const palette = ['#5b5bd6', '#0d9488', '#c2410c'];

/**
 * Builds an absolute URL from the protocol and host of the current request, so it fits whatever
 * address the client used. The path and the ".svg" ending must stay in step with the pictures
 * route below.
 */
function pictureUrl(request: FastifyRequest, account: DevAccount): string {
  return `${request.protocol}://${request.host}/api/dev-identity/pictures/${account.sub}.svg`;
}

/**
 * Takes the first character of each word of the name, so "Ada Lovelace" gives "AL"; an empty part
 * from a double space adds nothing. Colours repeat after three accounts: index 4 gives 4 % 3 = 1,
 * the second colour.
 */
function avatarSvg(account: DevAccount, index: number): string {
  const initials = account.name
    .split(' ')
    .map((part) => part[0] ?? '')
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
    `<circle cx="48" cy="48" r="48" fill="${palette[index % palette.length] ?? '#555'}"/>` +
    '<text x="48" y="60" font-family="sans-serif" font-size="34" fill="#fff" text-anchor="middle">' +
    `${initials}</text></svg>`
  );
}

/**
 * The development identity issuer: a few fixed test accounts and ID tokens for them,
 * registered only while the development-issuer setting is on.
 */
export function registerDevIdentityRoutes(app: FastifyInstance, issuer: DevIdentityIssuer): void {
  // With the type provider, `request.body` and `request.params` get their types from the schemas
  // declared on each route.
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/api/dev-identity/accounts',
    {
      schema: {
        summary: 'Development only: the test accounts of the local identity issuer',
        response: { 200: ApiSchemas.data(Type.Array(DevAccountJson), 'Accounts') },
      },
    },
    (request) => ({
      data: devAccounts.map((account) => ({
        sub: account.sub,
        email: account.email,
        name: account.name,
        picture: pictureUrl(request, account),
      })),
    }),
  );

  api.post(
    '/api/dev-identity/token',
    {
      schema: {
        summary: 'Development only: an ID token for a test account',
        body: Type.Object({ sub: Type.String({ maxLength: 200 }) }),
        response: {
          200: ApiSchemas.data(Type.Object({ idToken: Type.String() }), 'Token'),
          ...ApiSchemas.errors(400, 404),
        },
      },
    },
    async (request) => {
      const account = issuer.find(request.body.sub);
      if (!account) throw ApiError.notFound('Unknown test account');
      // The issuer gets the same picture URL that the listing shows for a request to the same
      // host.
      return { data: { idToken: await issuer.issue(account, pictureUrl(request, account)) } };
    },
  );

  api.get(
    '/api/dev-identity/pictures/:file',
    {
      schema: {
        summary: 'Development only: the picture of a test account (SVG)',
        params: Type.Object({ file: Type.String({ maxLength: 200 }) }),
        response: {
          200: Type.String({ description: 'SVG picture' }),
          ...ApiSchemas.errors(404),
        },
      },
    },
    async (request, reply) => {
      // The whole file name is compared with the known accounts, so the parameter never reaches a
      // file system. The index is kept because it also selects the colour.
      const index = devAccounts.findIndex(
        (account) => `${account.sub}.svg` === request.params.file,
      );
      // For an unknown name findIndex gives -1, and `devAccounts[-1]` is undefined, which leads to
      // the 404.
      const account = devAccounts[index];
      if (!account) throw ApiError.notFound('Picture not found');
      // The type is set explicitly because Fastify sends a plain string as text/plain. Clients may
      // cache the picture for a day (86,400 seconds).
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'max-age=86400')
        .send(avatarSvg(account, index));
    },
  );
}
