import { generateKeyPairSync } from 'node:crypto';
import { dkimSign } from 'mailauth/lib/dkim/sign.js';

/**
 * A DKIM signing key made for a test (RSA, 2048 bits): its DNS record for the test DNS server,
 * and signing with mailauth.
 */
export class DkimTestKey {
  private constructor(
    private readonly _privateKey: string,
    /** The TXT record that publishes the public key ("v=DKIM1; k=rsa; p=…"). */
    readonly dnsRecord: string,
  ) {}

  static generate(): DkimTestKey {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const der = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
    return new DkimTestKey(
      privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      `v=DKIM1; k=rsa; p=${der}`,
    );
  }

  /** The message with a DKIM-Signature of `domain` (key at `<selector>._domainkey.<domain>`). */
  async sign(message: string, domain: string, selector: string): Promise<string> {
    const signature = {
      signingDomain: domain,
      selector,
      privateKey: this._privateKey,
      canonicalization: 'relaxed/relaxed',
    };
    // The signer makes the signatures listed in `signatureData`; its typings also want the
    // fields of one at the top.
    const result = await dkimSign(message, { ...signature, signatureData: [signature] });
    const failure = result.errors[0];
    if (failure || result.signatures === '') {
      throw new Error(`DKIM signing failed: ${failure?.err.message ?? 'no signature'}`);
    }
    return result.signatures + message;
  }
}
