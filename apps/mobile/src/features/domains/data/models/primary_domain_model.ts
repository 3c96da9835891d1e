import { PrimaryDomainEntity } from '../../domain/entities/primary_domain_entity';
import { asJsonObject, requireString } from './strict_json';

/** JSON form of {@link PrimaryDomainEntity}: `{"domain": "@name"}`. */
export class PrimaryDomainModel extends PrimaryDomainEntity {
  static fromJson(json: unknown): PrimaryDomainModel {
    const map = asJsonObject(json, 'primary domain');
    return new PrimaryDomainModel({ domain: requireString(map, 'domain', 'primary domain') });
  }

  toJson(): { domain: string } {
    return { domain: this.domain };
  }
}
