import type { AuthenticationEntity } from '../entities/authentication_entity';
import { DomainNames } from './domain_names';

/** What the viewer says about who sent a message. */
export type SenderVerdict =
  { readonly kind: 'verified'; readonly domain: string } | { readonly kind: 'unverified' } | null;

/**
 * "Verified" only when DMARC passed for the very domain of the shown From address (the service
 * checked the From header's domain; a message naming another in its first From entry gets
 * nothing); "unverified" when DMARC failed; nothing when the domain has no policy, the check
 * could not be made, or none is known: no alarm without a reason.
 */
export function senderVerdict(
  fromAddress: string,
  authentication: AuthenticationEntity | null,
): SenderVerdict {
  if (authentication === null) return null;
  if (authentication.dmarc === 'fail') return { kind: 'unverified' };
  if (authentication.dmarc !== 'pass') return null;
  const from = DomainNames.ofAddress(fromAddress);
  const checked = DomainNames.of(authentication.domain);
  if (from === null || checked === null || from.ascii !== checked.ascii) return null;
  return { kind: 'verified', domain: from.unicode };
}
