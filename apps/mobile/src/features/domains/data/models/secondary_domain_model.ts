import { SecondaryDomainEntity } from '../../domain/entities/secondary_domain_entity';
import { asJsonObject, requireString } from './strict_json';

/** JSON form of {@link SecondaryDomainEntity}: `{"id": ..., "domain": ...}`. */
export class SecondaryDomainModel extends SecondaryDomainEntity {
  static fromJson(json: unknown): SecondaryDomainModel {
    const map = asJsonObject(json, 'custom domain');
    return new SecondaryDomainModel({
      id: requireString(map, 'id', 'custom domain'),
      domain: requireString(map, 'domain', 'custom domain'),
    });
  }

  toJson(): { id: string; domain: string } {
    return { id: this.id, domain: this.domain };
  }
}
