// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hasTrackingParameter, isHiddenOrTiny, looksLikeTracker } from './mail_trackers';

const element = (markup: string): Element => {
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  return holder.firstElementChild!;
};

describe('trackers', () => {
  it.each([
    ['https://a.example/p.png', false],
    ['https://a.example/p.png?utm_source=news', true],
    ['https://a.example/p.png?UTM_Medium=mail', true],
    ['https://a.example/o.gif?mc_eid=123', true],
    ['https://a.example/o.gif?_hsenc=x', true],
    ['https://a.example/logo.png?size=2x', false],
    ['not a url', false],
  ])('%s carries a tracking parameter: %s', (url, expected) => {
    expect(hasTrackingParameter(url)).toBe(expected);
  });

  it.each([
    ['<img width="1" height="1">', true],
    ['<img width="0" height="0">', true],
    ['<img style="width: 1px; height: 1px">', true],
    ['<img style="display: none">', true],
    ['<img style="visibility:hidden">', true],
    ['<img style="opacity: 0">', true],
    ['<img hidden>', true],
    ['<img width="1" height="40">', false],
    ['<img width="600" height="200">', false],
    ['<img>', false],
  ])('%s is hidden or tiny: %s', (markup, expected) => {
    expect(isHiddenOrTiny(element(markup))).toBe(expected);
  });

  it('counts tiny pictures only, not tiny boxes with a background', () => {
    expect(looksLikeTracker('https://a.example/p.png', element('<img width="1" height="1">'))).toBe(
      true,
    );
    expect(
      looksLikeTracker('https://a.example/p.png', element('<div style="width:1px;height:1px">')),
    ).toBe(false);
  });
});
