import { describe, expect, it } from 'vitest';
import { checkDomainName, validateDomainName } from './domain_name_validator';

const invalid = 'Please enter a valid domain name (e.g example.com)';

describe('validateDomainName: lower-cased and one trailing dot dropped before the check', () => {
  it.each([
    ['example.com', null],
    ['mail.example.com', null],
    ['a-b.c0.io', null],
    ['x.co', null],
    ['', 'Please enter domain name'],
    ['Example.com', null],
    ['MyDomain.com', null],
    ['BRELLIX.TEST.', null],
    ['example', invalid],
    ['example.c', invalid],
    ['example.com.', null],
    ['example.com..', invalid],
    ['münchen.de', 'Type the domain in its xn-- form: xn--mnchen-3ya.de'],
    ['Bücher.Example', 'Type the domain in its xn-- form: xn--bcher-kva.example'],
    ['ü', invalid],
    [' example.com', invalid],
    ['example.com ', invalid],
    ['-example.com', invalid],
    ['example-.com', invalid],
    ['exa_mple.com', invalid],
    ['example..com', invalid],
    [`${'a'.repeat(63)}.com`, null],
    [`${'a'.repeat(64)}.com`, invalid],
  ])('%j gives %j', (input, message) => {
    expect(validateDomainName(input)).toBe(message);
  });
});

describe('checkDomainName', () => {
  it.each([
    ['MyDomain.com', 'mydomain.com'],
    ['BRELLIX.TEST.', 'brellix.test'],
    ['mail.example.com', 'mail.example.com'],
  ])('sends %j as %j', (input, name) => {
    expect(checkDomainName(input)).toEqual({ name });
  });
});
