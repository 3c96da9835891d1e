import { valueEquals } from '../../../../core/helper/value_equals';
import type { SecondaryDomainEntity } from '../../domain/entities/secondary_domain_entity';

/**
 * States of the custom-domain list. Each kind compares by value, so a state
 * equal to the current one (two Loading states, say) is not published again.
 */
export abstract class CustomDomainState {
  abstract equals(other: unknown): boolean;
}

export class CustomDomainInitial extends CustomDomainState {
  equals(other: unknown): boolean {
    return other instanceof CustomDomainInitial;
  }
}

export class CustomDomainLoading extends CustomDomainState {
  equals(other: unknown): boolean {
    return other instanceof CustomDomainLoading;
  }
}

export class CustomDomainLoaded extends CustomDomainState {
  readonly domains: readonly SecondaryDomainEntity[];

  constructor(domains: readonly SecondaryDomainEntity[]) {
    super();
    this.domains = Object.freeze([...domains]);
  }

  equals(other: unknown): boolean {
    return other instanceof CustomDomainLoaded && valueEquals(other.domains, this.domains);
  }
}

export class CustomDomainError extends CustomDomainState {
  constructor(readonly message: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof CustomDomainError && other.message === this.message;
  }
}
