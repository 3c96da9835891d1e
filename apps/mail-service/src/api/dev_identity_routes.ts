import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  devAccounts,
  type DevAccount,
  type DevIdentityIssuer,
} from '../auth/dev_identity_issuer.js';
import { ApiError } from '../http/api_error.js';
import { RequestBody } from '../http/request_body.js';

const palette = ['#5b5bd6', '#0d9488', '#c2410c'];

function pictureUrl(request: FastifyRequest, account: DevAccount): string {
  return `${request.protocol}://${request.host}/api/dev-identity/pictures/${account.sub}.svg`;
}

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
  app.get('/api/dev-identity/accounts', (request) => ({
    data: devAccounts.map((account) => ({
      sub: account.sub,
      email: account.email,
      name: account.name,
      picture: pictureUrl(request, account),
    })),
  }));

  app.post('/api/dev-identity/token', async (request) => {
    const body = RequestBody.object(request.body);
    const account = issuer.find(RequestBody.string(body, 'sub', 200));
    if (!account) throw ApiError.notFound('Unknown test account');
    return { data: { idToken: await issuer.issue(account, pictureUrl(request, account)) } };
  });

  app.get<{ Params: { file: string } }>('/api/dev-identity/pictures/:file', (request, reply) => {
    const index = devAccounts.findIndex((account) => `${account.sub}.svg` === request.params.file);
    const account = devAccounts[index];
    if (!account) throw ApiError.notFound('Picture not found');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'max-age=86400')
      .send(avatarSvg(account, index));
  });
}
