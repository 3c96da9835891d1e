import { FromEntity } from '../../domain/entities/from_entity';
import { asJsonMap, optionalText } from './email_json';

export interface FromModelFields {
  readonly name: string;
  readonly address: string;
}

/** The sender of an e-mail, stored nested in `EmailModel` (a box-bound record). */
export class FromModel implements FromModelFields {
  readonly name: string;
  readonly address: string;

  constructor(fields: FromModelFields) {
    this.name = fields.name;
    this.address = fields.address;
  }

  /** Reads `{"name", "address"}`; an absent or null key gives the empty text. */
  static fromJson(json: unknown): FromModel {
    const map = asJsonMap(json, 'from');
    return new FromModel({
      name: optionalText(map, 'name', 'from'),
      address: optionalText(map, 'address', 'from'),
    });
  }

  static fromEntity(entity: FromEntity): FromModel {
    return new FromModel({ name: entity.name, address: entity.address });
  }

  toJson(): { name: string; address: string } {
    return { name: this.name, address: this.address };
  }

  toEntity(): FromEntity {
    return new FromEntity({ name: this.name, address: this.address });
  }

  equals(other: unknown): boolean {
    return other instanceof FromModel && other.name === this.name && other.address === this.address;
  }
}
