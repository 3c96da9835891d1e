import path from 'node:path';
import { fileURLToPath } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';
import prettier from 'prettier';

/** Where the client types made from the API description are kept (`npm run openapi-types`). */
export const generatedTypesFile = fileURLToPath(new URL('./mail_api_paths.ts', import.meta.url));

const header = `/**
 * The mail API's paths and operations as TypeScript types, made by openapi-typescript from
 * /api/openapi.json (\`npm run openapi-types -w apps/mail-service\` writes it again; a test
 * checks that it matches the service). Do not edit by hand.
 */
`;

/** The TypeScript types openapi-typescript makes of the document, formatted as the project's code. */
export async function apiTypesFromOpenApi(document: unknown): Promise<string> {
  const source = header + astToString(await openapiTS(document as Parameters<typeof openapiTS>[0]));
  const options = (await prettier.resolveConfig(generatedTypesFile)) ?? {};
  return prettier.format(source, { ...options, filepath: path.basename(generatedTypesFile) });
}
