import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface CertFiles {
  keyFile: string;
  certFile: string;
}

/**
 * Writes a fresh self-signed certificate for "localhost" (RSA 2048, valid one day) with its key
 * into `dir`, as `key.pem` and `cert.pem`, made by the system's openssl. `alsoFor` adds more
 * names ("DNS:push.test", "IP:127.0.0.1") to the certificate.
 */
export async function selfSignedCert(dir: string, alsoFor: string[] = []): Promise<CertFiles> {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-keyout',
    keyFile,
    '-out',
    certFile,
    '-days',
    '1',
    '-subj',
    '/CN=localhost',
    '-addext',
    `subjectAltName=${['DNS:localhost', ...alsoFor].join(',')}`,
  ]);
  return { keyFile, certFile };
}
