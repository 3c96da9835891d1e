/**
 * `npm run openapi-types -w apps/mail-service`: writes the client types of the API description
 * of a freshly started test service (see `apiTypesFromOpenApi`).
 */
import { writeFile } from 'node:fs/promises';
import { apiTypesFromOpenApi, generatedTypesFile } from './api_types_from_openapi.js';
import { startTestService } from './test_service.js';

const service = await startTestService();
try {
  const document: unknown = await (await fetch(`${service.httpUrl}/api/openapi.json`)).json();
  await writeFile(generatedTypesFile, await apiTypesFromOpenApi(document));
} finally {
  await service.stop();
}
