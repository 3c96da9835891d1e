import { describe, expect, it, vi } from 'vitest';
import { EventStreamWeb } from './event_stream_web';

const listener = () => ({ onOpen: vi.fn(), onEvent: vi.fn(), onFailure: vi.fn() });

describe('EventStreamWeb without EventSource', () => {
  it('fails each stream once, after open has returned, so the caller falls back to polling', async () => {
    const stream = new EventStreamWeb(() => null);
    const heard = listener();
    stream.open('/api/events', ['email'], heard);
    expect(heard.onFailure).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(heard.onFailure).toHaveBeenCalledOnce();
    expect(heard.onOpen).not.toHaveBeenCalled();
  });

  it('reports nothing for a stream closed before then', async () => {
    const heard = listener();
    new EventStreamWeb(() => null).open('/api/events', ['email'], heard)();
    await Promise.resolve();
    expect(heard.onFailure).not.toHaveBeenCalled();
  });
});
