/*
 * Times box puts against a file system that discards the bytes, so the figures show the store's
 * own cost without a disk. Each of two rounds first awaits puts one by one, then issues the same
 * number back to back.
 */
import { BoxFile, BoxFileSystem, BoxLock } from '../src/box_file_system';
import { BoxStore } from '../src/box_store';
import { makeMails, MailRecordAdapter, MailSenderAdapter } from './mail_record';
/**
 * Tracks just a length, which append raises and truncate sets; reads return no bytes, so nothing
 * written can be loaded again.
 */
class MemFile extends BoxFile { data: Uint8Array[] = []; n = 0;
  async length() { return this.n; } async read() { return new Uint8Array(0); } async readAll() { return new Uint8Array(0); }
  async append(b: Uint8Array) { this.n += b.length; } async truncate(l: number) { this.n = l; } async close() {} }
class MemFs extends BoxFileSystem { async openFile() { return new MemFile(); } async exists() { return false; } async delete() {} async rename() {} async makeDirectories() {}
  async lockExclusive(): Promise<BoxLock> { return { release: async () => {} } as BoxLock; } }
const s = new BoxStore({ fileSystem: new MemFs() }); s.init(''); s.registerAdapter(new MailSenderAdapter()); s.registerAdapter(new MailRecordAdapter());
const box = await s.openBox<any>('x');
for (const round of [0, 1]) {
  const mails = makeMails(2000, 5 + round);
  let t = performance.now();
  // Generated ids restart at `mail-000000`, so the prefix with the round keeps later puts from
  // overwriting earlier keys.
  for (const m of mails) await box.put(`r${round}` + m.id, m);
  // Milliseconds times 1000, divided by 2000 puts: 50 ms gives 25.0 us each.
  console.log('awaited put us', ((performance.now() - t) * 1000 / 2000).toFixed(1));
  const m2 = makeMails(2000, 9 + round);
  t = performance.now();
  await Promise.all(m2.map((m) => box.put(`b${round}` + m.id, m)));
  console.log('b2b put us', ((performance.now() - t) * 1000 / 2000).toFixed(1));
}
