import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { PushReceiverTls } from '@brellix/mail-service/test_support';

/** The certificate of the test's push services, made by playwright.config.ts and trusted by the service. */
export function pushTls(): PushReceiverTls {
  const dir = process.env.E2E_PUSH_TLS_DIR ?? '';
  return {
    key: readFileSync(path.join(dir, 'key.pem'), 'utf8'),
    cert: readFileSync(path.join(dir, 'cert.pem'), 'utf8'),
    host: '127.0.0.1',
  };
}
