/*
 * Runs `DevLog` with the verbosity that `readBuildSettings` derives from sample environments, and
 * records the output in a sink instead of the console. Silence in production appears as an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../config/build_settings';
import { DevLog, type LogSink } from './dev_log';

class RecordingSink implements LogSink {
  readonly lines: string[] = [];
  info(...args: unknown[]): void {
    this.lines.push(`info ${args.join(' ')}`);
  }
  /**
   * Joining the arguments here shows that `warn` forwards each one separately.
   */
  warn(...args: unknown[]): void {
    this.lines.push(`warn ${args.join(' ')}`);
  }
}

describe('DevLog', () => {
  it.each([
    ['a development build', { DEV: true, PROD: false }, ['info Saved settings.json', 'warn x y']],
    ['the tests', { MODE: 'test' }, ['info Saved settings.json', 'warn x y']],
    ['the production build', { PROD: true }, []],
  ] as const)('in %s writes %j', (_case, env, expected) => {
    const sink = new RecordingSink();
    const log = new DevLog(readBuildSettings(env).verboseLogs, sink);
    log.info('Saved settings.json');
    log.warn('x', 'y');
    expect(sink.lines).toEqual(expected);
  });
});
