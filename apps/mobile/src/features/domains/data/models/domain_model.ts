import { DomainEntity } from '../../domain/entities/domain_entity';
import { PrimaryDomainModel } from './primary_domain_model';
import { SecondaryDomainModel } from './secondary_domain_model';
import { asJsonArray, asJsonObject } from './strict_json';

/**
 * JSON form of the catalogue:
 * `{"primary": [{"domain"}...], "secondary": [{"id", "domain"}...]}`.
 * Both arrays are required.
 */
export class DomainModel extends DomainEntity {
  declare readonly primary: readonly PrimaryDomainModel[];
  declare readonly secondary: readonly SecondaryDomainModel[];

  static fromJson(json: unknown): DomainModel {
    const map = asJsonObject(json, 'domain catalogue');
    return new DomainModel({
      primary: asJsonArray(map['primary'], 'domain catalogue."primary"').map((item) =>
        PrimaryDomainModel.fromJson(item),
      ),
      secondary: asJsonArray(map['secondary'], 'domain catalogue."secondary"').map((item) =>
        SecondaryDomainModel.fromJson(item),
      ),
    });
  }

  toJson(): { primary: { domain: string }[]; secondary: { id: string; domain: string }[] } {
    return {
      primary: this.primary.map((d) => d.toJson()),
      secondary: this.secondary.map((d) => d.toJson()),
    };
  }
}
