/**
 * A parse worker for tests: a message with the header `X-Test-Fault: crash` ends its thread
 * mid-parse, one with `X-Test-Fault: hang` never finishes; any other is parsed as always.
 */
import parse, { type ParseTask } from '../mail/parse_worker.js';

export default function faultyParse(task: ParseTask): Promise<unknown> {
  const head = Buffer.from(task.bytes, task.byteOffset, task.byteLength).toString('latin1');
  const fault = /^X-Test-Fault: (\w+)/m.exec(head.slice(0, head.indexOf('\r\n\r\n')))?.[1];
  if (fault === 'crash') process.exit(1);
  if (fault === 'hang') return new Promise(() => undefined);
  return parse(task);
}
