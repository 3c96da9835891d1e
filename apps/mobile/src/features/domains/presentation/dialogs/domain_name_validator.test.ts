import { describe, expect, it } from 'vitest';
import { validateDomainName } from './domain_name_validator';

const invalid = 'Please enter a valid domain name (e.g example.com)';

describe('validateDomainName', () => {
  it.each([
    ['example.com', null],
    ['mail.example.com', null],
    ['a-b.c0.io', null],
    ['x.co', null],
    ['', 'Please enter domain name'],
    ['Example.com', invalid],
    ['example', invalid],
    ['example.c', invalid],
    ['example.com.', invalid],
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
