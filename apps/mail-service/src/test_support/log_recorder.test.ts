import { describe, expect, it } from 'vitest';
import { LogRecorder } from './log_recorder.js';

describe('LogRecorder', () => {
  it('hands each line over once through take, and keeps every line in lines', () => {
    const log = new LogRecorder();
    log.line('one');
    log.line('two');
    expect(log.take()).toEqual(['one', 'two']);
    log.line('three');
    expect(log.take()).toEqual(['three']);
    expect(log.take()).toEqual([]);
    expect(log.lines).toEqual(['one', 'two', 'three']);
  });

  it('waits for a line still to come, and finds one already logged but not taken', async () => {
    const log = new LogRecorder();
    log.line('mail-service: early');
    const later = log.waitFor(/later/);
    log.line('mail-service: other');
    log.line('mail-service: later on');
    expect(await later).toBe('mail-service: later on');
    expect(await log.waitFor(/early/)).toBe('mail-service: early');
  });

  it('does not find a taken line, and names the lines it saw when none matches in time', async () => {
    const log = new LogRecorder();
    log.line('mail-service: taken');
    log.take();
    log.line('mail-service: left');
    await expect(log.waitFor(/taken/, 20)).rejects.toThrow(
      'no log line matched /taken/ within 20 ms; logged: ["mail-service: left"]',
    );
  });
});
