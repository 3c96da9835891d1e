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

  it.each([
    ['a 1×1 picture', '<img src="{u}" width="1" height="1">', true],
    [
      'max-width and max-height of 1px',
      '<img src="{u}" style="max-width:1px;max-height:1px">',
      true,
    ],
    [
      'a picture in a 1×1 box that hides its overflow',
      '<div style="width:1px;height:1px;overflow:hidden"><img src="{u}" width="600" height="300"></div>',
      true,
    ],
    ['a picture far off the page', '<img src="{u}" style="position:absolute;left:-9999px">', true],
    ['an all but transparent picture', '<img src="{u}" style="opacity:0.01">', true],
    ['a 1×2 picture', '<img src="{u}" width="1" height="2">', true],
    [
      'a picture source with a 1×1 img',
      '<picture><source srcset="{u}"><img src="data:image/gif;base64,R0lGOD" width="1" height="1"></picture>',
      true,
    ],
    [
      'a 1×1 box with a background',
      '<div style="width:1px;height:1px;background:url({u})"></div>',
      true,
    ],
    ['a 1×1 image input', '<input type="image" src="{u}" width="1" height="1">', true],
    ['a 1×1 SVG image', '<svg><image href="{u}" width="1" height="1"></image></svg>', true],
    ['a picture scaled to nothing', '<img src="{u}" style="transform:scale(0)">', true],
    ['a banner', '<img src="{u}" width="600" height="200">', false],
    ['a thin rule picture', '<img src="{u}" width="1" height="40">', false],
    [
      'a box with a background',
      '<div style="width:300px;height:80px;background:url({u})"></div>',
      false,
    ],
    [
      'a picture in a box that hides its overflow',
      '<div style="width:300px;overflow:hidden"><img src="{u}"></div>',
      false,
    ],
    [
      'a picture source of a large picture',
      '<picture><source srcset="{u}"><img src="data:," width="600"></picture>',
      false,
    ],
    ['a picture moved a little', '<img src="{u}" style="margin-left:-12px">', false],
  ])('%s looks like a tracker: %s', (_name, markup, expected) => {
    const url = 'https://pics.example/p.png';
    const holder = document.createElement('div');
    holder.innerHTML = markup.replace('{u}', url);
    const carrier = [...holder.querySelectorAll('*')].find((el) =>
      [...el.attributes].some((a) => a.value.includes(url)),
    );
    expect(carrier).toBeDefined();
    expect(looksLikeTracker(url, carrier ?? null)).toBe(expected);
  });
});
