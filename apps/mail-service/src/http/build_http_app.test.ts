import { describe, expect, it } from 'vitest';
import { redactTokens } from './build_http_app.js';

describe('request logging', () => {
  it.each([
    ['/api/v2/emails?token=eyJ.a.b', '/api/v2/emails?token=[redacted]'],
    ['/api/v2/emails?x=1&token=eyJ.a.b&y=2', '/api/v2/emails?x=1&token=[redacted]&y=2'],
    ['/api/v2/emails?TOKEN=a&token=b', '/api/v2/emails?TOKEN=[redacted]&token=[redacted]'],
    ['/api/v2/domains', '/api/v2/domains'],
  ])('logs %s as %s', (url, logged) => {
    expect(redactTokens(url)).toBe(logged);
  });
});
