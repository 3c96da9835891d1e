import { describe, expect, it } from 'vitest';
import { linkWarning } from './link_warning';

describe('linkWarning', () => {
  it.each([
    // [visible text, target, question or null]
    [
      'bank.example',
      'https://elsewhere.example/login',
      'This link shows bank.example but opens elsewhere.example',
    ],
    [
      'https://www.bank.com/account',
      'https://bank.com.evil.example/a',
      'This link shows www.bank.com but opens bank.com.evil.example',
    ],
    ['www.bank.co.uk', 'http://login.bank.co.uk/', null],
    ['bank.example', 'https://www.bank.example/x', null],
    ['https://bank.example.', 'https://bank.example/', null],
    // Words open as they always did.
    ['Sign in', 'https://elsewhere.example/', null],
    ['Mr.Smith', 'https://elsewhere.example/', null],
    ['', 'https://elsewhere.example/', null],
    // An IP address or a punycode domain is asked for whatever the text says.
    [
      'Sign in',
      'http://192.0.2.7/login',
      'This link opens 192.0.2.7, an address without a domain name',
    ],
    [
      'Sign in',
      'http://[2001:db8::1]/',
      'This link opens 2001:db8::1, an address without a domain name',
    ],
    ['bank.example', 'http://192.0.2.7/', 'This link shows bank.example but opens 192.0.2.7'],
    [
      'Pay',
      'https://xn--pypal-4ve.com/',
      'This link opens p\u0430ypal.com (xn--pypal-4ve.com), a name with characters that can imitate others',
    ],
    [
      'paypal.com',
      'https://xn--pypal-4ve.com/',
      'This link shows paypal.com but opens p\u0430ypal.com (xn--pypal-4ve.com)',
    ],
    // Not a web page.
    ['bank.example', 'mailto:help@elsewhere.example', null],
  ])('%s → %s', (text, target, question) => {
    expect(linkWarning(text, new URL(target))).toBe(question);
  });
});
