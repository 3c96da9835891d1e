import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../http/api_error.js';
import type { ImageProxySigner } from '../proxy/image_proxy_signer.js';
import type { PictureCache } from '../proxy/picture_cache.js';
import { pictureReferences } from '../proxy/picture_references.js';
import { PictureRefused, type RemotePictureFetcher } from '../proxy/remote_picture_fetcher.js';
import { ApiSchemas } from './api_schemas.js';
import { mailboxOfToken, TokenQuery } from './email_routes.js';
import type { ServiceContext } from './service_context.js';

export interface ImageProxyParts {
  signer: ImageProxySigner;
  fetcher: RemotePictureFetcher;
  cache: PictureCache;
}

/** The one text of every refused or failed fetch: which hosts and ports answer is not told. */
export const pictureRefusedMessage = 'The picture could not be loaded';

/**
 * The image proxy. `POST /api/v2/emails/:id/proxy?token=…` signs the addresses of the pictures
 * and style references of that e-mail's HTML, each whole (`pictureReferences`; any other
 * address, or part of one, gets none); `GET /api/v2/proxy?…`
 * with such a signed address fetches the picture itself (see `RemotePictureFetcher`) and serves
 * it from this origin, so the sender's server learns neither the reader's address nor network.
 */
export function registerProxyRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  proxy: ImageProxyParts,
): void {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.post(
    '/api/v2/emails/:id/proxy',
    {
      schema: {
        summary: "Image-proxy addresses of an e-mail's remote pictures",
        params: Type.Object({ id: Type.String({ maxLength: 200 }) }),
        querystring: TokenQuery,
        body: Type.Object({
          urls: Type.Array(Type.String({ maxLength: 4096 }), { maxItems: 500 }),
        }),
        response: {
          200: ApiSchemas.data(
            Type.Object({
              urls: Type.Record(Type.String(), Type.String(), {
                description: 'Proxy address by original address, for those the e-mail holds',
              }),
            }),
            'Signed proxy addresses',
          ),
          ...ApiSchemas.errors(400, 401, 404),
        },
      },
    },
    async (request) => {
      const mailbox = await mailboxOfToken(ctx, request.query.token);
      const email = await ctx.emails.findStored(mailbox.key, request.params.id);
      if (email === null) throw ApiError.notFound('Email not found');
      // A mail shown from its text has no pictures: its addresses are links.
      const references = email.htmlFromText ? new Set<string>() : pictureReferences(email.html);
      const urls: Record<string, string> = {};
      for (const url of new Set(request.body.urls)) {
        if (!/^https?:\/\//i.test(url) || !references.has(url)) continue;
        urls[url] = proxy.signer.addressOf(email.id, url);
      }
      return { data: { urls } };
    },
  );

  api.get(
    '/api/v2/proxy',
    {
      schema: {
        summary: 'A remote picture of an e-mail, fetched by the service',
        querystring: Type.Object({
          e: Type.String({ maxLength: 200 }),
          u: Type.String({ maxLength: 4096 }),
          s: Type.String({ maxLength: 100 }),
        }),
        response: {
          200: Type.Any({
            description: 'The picture (of an image type) or font, from this origin',
          }),
          ...ApiSchemas.errors(400, 403),
          422: Type.Object(
            { error: Type.Object({ name: Type.String(), message: Type.String() }) },
            { description: 'The picture was refused or could not be fetched (PictureRefused)' },
          ),
        },
      },
    },
    async (request, reply) => {
      const { e: emailId, u: url, s: signature } = request.query;
      if (!proxy.signer.verify(emailId, url, signature))
        throw ApiError.forbidden('This picture address is not signed by this service');
      let picture = proxy.cache.get(url);
      if (picture === null) {
        try {
          picture = await proxy.fetcher.fetch(url);
        } catch (error) {
          if (error instanceof PictureRefused)
            throw new ApiError(422, 'PictureRefused', pictureRefusedMessage);
          throw error;
        }
        proxy.cache.set(url, picture);
      }
      return reply
        .type(picture.contentType)
        .header('cache-control', 'private, max-age=600')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox')
        .send(picture.bytes);
    },
  );
}
