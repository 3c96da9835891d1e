import { describe, expect, it } from 'vitest';
import {
  CustomDomainError,
  CustomDomainInitial,
  CustomDomainLoaded,
  CustomDomainLoading,
} from '../../presentation/cubit/custom_domain_state';
import { SecondaryDomainEntity } from '../../domain/entities/secondary_domain_entity';
import { DomainModel } from './domain_model';
import { SecondaryDomainModel } from './secondary_domain_model';

describe('domain JSON forms', () => {
  it('reads a catalogue and writes it back with the keys in order', () => {
    const json = {
      primary: [{ domain: '@brellix.test' }, { domain: '@mail.brellix.test' }],
      secondary: [{ id: 'd1', domain: '@example.com' }],
    };
    const model = DomainModel.fromJson(json);
    expect(model.toJson()).toEqual(json);
    expect(Object.keys(model.secondary[0]?.toJson() ?? {})).toEqual(['id', 'domain']);
    expect(model.equals(DomainModel.fromJson(structuredClone(json)))).toBe(true);
    expect(model.equals(DomainModel.fromJson({ ...json, secondary: [] }))).toBe(false);
  });

  it('compares custom domains by id and domain', () => {
    const a = SecondaryDomainModel.fromJson({ id: 'd1', domain: 'example.com' });
    expect(a.equals(SecondaryDomainModel.fromJson({ id: 'd1', domain: 'example.com' }))).toBe(true);
    expect(a.equals(SecondaryDomainModel.fromJson({ id: 'd2', domain: 'example.com' }))).toBe(
      false,
    );
    expect(a.equals(SecondaryDomainModel.fromJson({ id: 'd1', domain: 'example.org' }))).toBe(
      false,
    );
  });
});

describe('custom-domain states', () => {
  const domain = (id: string) => new SecondaryDomainEntity({ id, domain: `${id}.example.com` });
  it.each([
    [new CustomDomainInitial(), new CustomDomainInitial(), true],
    [new CustomDomainLoading(), new CustomDomainLoading(), true],
    [new CustomDomainLoading(), new CustomDomainInitial(), false],
    [new CustomDomainLoaded([domain('a')]), new CustomDomainLoaded([domain('a')]), true],
    [new CustomDomainLoaded([domain('a')]), new CustomDomainLoaded([domain('b')]), false],
    [new CustomDomainLoaded([]), new CustomDomainLoaded([domain('a')]), false],
    [new CustomDomainError('x'), new CustomDomainError('x'), true],
    [new CustomDomainError('x'), new CustomDomainError('y'), false],
    [new CustomDomainLoaded([]), new CustomDomainError(''), false],
  ])('%o equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
