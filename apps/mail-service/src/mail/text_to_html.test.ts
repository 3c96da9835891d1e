import { describe, expect, it } from 'vitest';
import { textToHtml } from './text_to_html.js';

describe('plain text as HTML', () => {
  it.each([
    ['hello', '<p>hello</p>'],
    ['line one\nline two', '<p>line one<br>line two</p>'],
    ['para one\r\n\r\npara two\r\n', '<p>para one</p><p>para two</p>'],
    [
      '<script>alert("x")</script> & \'q\'',
      '<p>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;q&#39;</p>',
    ],
    ['<img src=x onerror=alert(1)>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
  ])('renders %j as %j', (text, html) => {
    expect(textToHtml(text)).toBe(html);
  });
});
