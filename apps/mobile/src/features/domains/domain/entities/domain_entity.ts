import { valueEquals } from '../../../../core/helper/value_equals';
import type { PrimaryDomainEntity } from './primary_domain_entity';
import type { SecondaryDomainEntity } from './secondary_domain_entity';

/**
 * The domain catalogue: the service's own domains (`primary`) and the
 * signed-in user's custom domains (`secondary`), in the order received.
 */
export class DomainEntity {
  readonly primary: readonly PrimaryDomainEntity[];
  readonly secondary: readonly SecondaryDomainEntity[];

  constructor(fields: {
    primary: readonly PrimaryDomainEntity[];
    secondary: readonly SecondaryDomainEntity[];
  }) {
    this.primary = Object.freeze([...fields.primary]);
    this.secondary = Object.freeze([...fields.secondary]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DomainEntity &&
      other.constructor === this.constructor &&
      valueEquals(other.primary, this.primary) &&
      valueEquals(other.secondary, this.secondary)
    );
  }
}
