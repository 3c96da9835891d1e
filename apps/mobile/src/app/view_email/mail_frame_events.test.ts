// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachMailFrameEvents, longPressMs } from './mail_frame_events';
import type { MailLinkAction } from './mail_link_policy';

let links: MailLinkAction[];
let pressed: string[];
let detach: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<a id="web" href="https://example.com/w"><span id="inner">web</span></a><a id="tel" href="tel:+1">tel</a><p id="plain">plain</p>' +
    '<form id="form" action="https://t.example/submit"><input id="box" type="checkbox"><button id="send">Send</button></form>' +
    '<a id="kept" data-href="https://example.com/k">kept</a>';
  links = [];
  pressed = [];
  detach = attachMailFrameEvents(document, {
    onLink: (action) => links.push(action),
    onLongPressLink: (href) => pressed.push(href),
  });
});

afterEach(() => {
  detach();
  vi.useRealTimers();
});

const el = (id: string) => document.getElementById(id) as HTMLElement;
const click = (target: HTMLElement, type = 'click', init: MouseEventInit = {}) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...init }));
const touch = (target: HTMLElement, type: string, x = 0, y = 0) => {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  Object.defineProperty(event, 'pointerType', { value: 'touch' });
  target.dispatchEvent(event);
};

describe('attachMailFrameEvents', () => {
  it('cancels the click on a link in the frame and hands over the link, also from inside it', () => {
    expect(click(el('inner'))).toBe(false);
    expect(links).toEqual([{ kind: 'external', url: new URL('https://example.com/w') }]);
    expect(links).toHaveLength(1);
  });

  it('routes a sanitised link by the address it keeps', () => {
    expect(click(el('kept'))).toBe(false);
    expect(links).toEqual([{ kind: 'external', url: new URL('https://example.com/k') }]);
  });

  it('cancels a click on anything but a form control, which may be a closed shadow host', () => {
    expect(click(el('plain'))).toBe(false);
    expect(click(el('box'))).toBe(true);
    expect(links).toEqual([]);
  });

  it('never lets a form submit', () => {
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    expect(el('form').dispatchEvent(submit)).toBe(false);
  });

  it('cancels middle clicks on links without opening them', () => {
    expect(click(el('web'), 'auxclick', { button: 1 })).toBe(false);
    expect(links).toEqual([]);
  });

  it('opens the sheet for a touch resting on a text link, and swallows the click of the lifted finger', () => {
    touch(el('inner'), 'pointerdown', 5, 5);
    vi.advanceTimersByTime(longPressMs - 1);
    expect(pressed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pressed).toEqual(['https://example.com/w']);
    touch(el('inner'), 'pointerup');
    expect(click(el('inner'))).toBe(false);
    expect(links).toEqual([]);
    // The engine's own gesture that may follow opens nothing more.
    expect(click(el('inner'), 'contextmenu')).toBe(false);
    expect(pressed).toHaveLength(1);
  });

  it.each([
    ['a finger that moves away', () => touch(el('web'), 'pointermove', 40, 5)],
    ['a finger lifted early', () => touch(el('web'), 'pointerup', 5, 5)],
  ])('opens nothing after %s', (_case, interrupt) => {
    touch(el('web'), 'pointerdown', 5, 5);
    interrupt();
    vi.advanceTimersByTime(longPressMs * 2);
    expect(pressed).toEqual([]);
  });

  it('offers no sheet on a phone link and leaves its menu alone', () => {
    expect(click(el('tel'), 'contextmenu')).toBe(true);
    expect(pressed).toEqual([]);
  });

  it('stops routing once detached', () => {
    detach();
    expect(click(el('web'))).toBe(true);
    expect(links).toEqual([]);
  });
});
