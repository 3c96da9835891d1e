import {
  AuthenticationEntity,
  type DmarcPolicy,
  type DmarcVerdict,
} from '../../domain/entities/authentication_entity';
import { asJsonMap, optionalText } from './email_json';

/** The JSON object of the sender check, keys in this order. */
export interface AuthenticationJson {
  dmarc: DmarcVerdict;
  domain: string;
  spf: string;
  dkim: string[];
  policy?: DmarcPolicy;
}

const verdicts: ReadonlySet<string> = new Set(['pass', 'fail', 'none', 'temperror']);
const policies: ReadonlySet<string> = new Set(['none', 'quarantine', 'reject']);

/**
 * Reads the "authentication" object of an e-mail: absent or null gives null (a service that does
 * not check senders, or mail stored before it did). A verdict this app does not know (a newer
 * service's) also gives null, so that nothing is claimed about it; a key of the wrong JSON type
 * fails with a `TypeError`.
 */
export function authenticationFromJson(value: unknown): AuthenticationEntity | null {
  if (value === undefined || value === null) return null;
  const map = asJsonMap(value, 'email."authentication"');
  const dmarc = optionalText(map, 'dmarc', 'authentication');
  const dkim = map['dkim'] ?? [];
  if (!Array.isArray(dkim) || !dkim.every((name) => typeof name === 'string')) {
    throw new TypeError('authentication."dkim" must be a JSON array of strings');
  }
  const policy = optionalText(map, 'policy', 'authentication');
  if (!verdicts.has(dmarc)) return null;
  return new AuthenticationEntity(
    dmarc as DmarcVerdict,
    optionalText(map, 'domain', 'authentication').toLowerCase(),
    optionalText(map, 'spf', 'authentication'),
    dkim,
    policies.has(policy) ? (policy as DmarcPolicy) : null,
  );
}

export function authenticationToJson(check: AuthenticationEntity): AuthenticationJson {
  return {
    dmarc: check.dmarc,
    domain: check.domain,
    spf: check.spf,
    dkim: [...check.dkim],
    ...(check.policy !== null ? { policy: check.policy } : {}),
  };
}
