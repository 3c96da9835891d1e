import { readFile } from 'node:fs/promises';
import type { PushReceiverTls } from './push_receiver.js';
import { selfSignedCert } from './self_signed_cert.js';

/**
 * A certificate for the test's push receivers, written into `dir` (`cert.pem` is the file the
 * service is told to trust): valid for 127.0.0.1 and for `names`.
 */
export async function pushReceiverTls(
  dir: string,
  names: string[] = [],
): Promise<PushReceiverTls & { certFile: string }> {
  const { keyFile, certFile } = await selfSignedCert(dir, [
    'IP:127.0.0.1',
    ...names.map((name) => `DNS:${name}`),
  ]);
  return {
    key: await readFile(keyFile, 'utf8'),
    cert: await readFile(certFile, 'utf8'),
    host: '127.0.0.1',
    certFile,
  };
}
