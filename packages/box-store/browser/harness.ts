/**
 * A page that drives the OPFS adapter (and, for the benchmark, the IndexedDB one) for the
 * Chromium tests and the benchmark. Everything is on
 * `window.harness`; Playwright calls it with `page.evaluate`.
 */
import { createStore, entries, set, setMany, clear as clearIdb } from 'idb-keyval';
import { BoxStore } from '../src/box_store';
import type { Box } from '../src/box';
import { IdbFileSystem } from '../src/idb/idb_file_system';
import { OpfsFileSystem } from '../src/opfs/opfs_file_system';
import {
  makeMails,
  MailRecordAdapter,
  MailSenderAdapter,
  plainMail,
  type MailRecord,
} from '../bench/mail_record';

const fileSystem = new OpfsFileSystem();
const adapters = { opfs: fileSystem, idb: new IdbFileSystem('box-store-bench') };
export type AdapterName = keyof typeof adapters;
const boxes = new Map<string, Box<unknown>>();

function newStore(adapter: AdapterName = 'opfs'): BoxStore {
  const store = new BoxStore({ fileSystem: adapters[adapter], log: (m) => logs.push(m) });
  store.init('');
  store.registerAdapter(new MailSenderAdapter());
  store.registerAdapter(new MailRecordAdapter());
  return store;
}

const logs: string[] = [];

type Outcome<T> = { ok: true; value: T } | { ok: false; name: string; message: string };

async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    const e = error as Error;
    return { ok: false, name: e.name, message: e.message };
  }
}

const time = async (work: () => Promise<unknown>): Promise<number> => {
  // Twice: the first collection only moves young survivors (the test data), the second promotes them.
  const gc = (window as unknown as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  const start = performance.now();
  await work();
  return performance.now() - start;
};

const harness = {
  logs,
  open: (name: string) =>
    attempt(async () => {
      const box = await newStore().openBox<unknown>(name);
      boxes.set(name, box);
      return box.keys.map((k) => [k, box.get(k)]);
    }),
  put: (name: string, key: string, value: string) =>
    attempt(() => boxes.get(name)!.put(key, value)),
  entries: (name: string) => {
    const box = boxes.get(name)!;
    return box.keys.map((k) => [k, box.get(k)]);
  },
  close: (name: string) => attempt(async () => boxes.get(name)?.close()),
  fileLength: (path: string) =>
    attempt(async () => {
      const file = await fileSystem.openFile(path);
      const length = await file.length();
      await file.close();
      return length;
    }),
  cutFile: (path: string, bytes: number) =>
    attempt(async () => {
      const file = await fileSystem.openFile(path);
      await file.truncate((await file.length()) - bytes);
      await file.close();
    }),
  wipe: async () => {
    for (const box of boxes.values()) if (box.isOpen) await box.close();
    boxes.clear();
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      await root.removeEntry(name, { recursive: true });
    }
  },

  /** Puts per second into a box: back to back (counted when all are on file) or each awaited. */
  benchBoxPuts: async (
    count: number,
    awaited: boolean,
    runName: string,
    adapter: AdapterName = 'opfs',
  ) => {
    const mails = makeMails(count, 7);
    const box = await newStore(adapter).openBox<MailRecord>(`puts_${runName}`);
    const ms = await time(async () => {
      if (awaited) {
        for (const mail of mails) await box.put(mail.id, mail);
      } else {
        await Promise.all(mails.map((mail) => box.put(mail.id, mail)));
      }
    });
    await box.close();
    return (count / ms) * 1000;
  },

  /** idb-keyval `set`, awaited one at a time, in sets per second. */
  benchIdbSets: async (count: number, runName: string) => {
    const mails = makeMails(count, 7).map(plainMail);
    const store = createStore(`bench-${runName}`, 'mails');
    const ms = await time(async () => {
      for (const mail of mails) await set(mail.id as string, mail, store);
    });
    await clearIdb(store);
    return (count / ms) * 1000;
  },

  /** Writes `count` e-mails into a box and into IndexedDB, for the opening benchmark. */
  prepareOpen: async (count: number) => {
    const mails = makeMails(count);
    for (const adapter of Object.keys(adapters) as AdapterName[]) {
      const box = await newStore(adapter).openBox<MailRecord>('open_bench');
      await box.clear();
      await Promise.all(mails.map((mail) => box.put(mail.id, mail)));
      await box.close();
    }
    const store = createStore('bench-open', 'mails');
    await clearIdb(store);
    for (let i = 0; i < mails.length; i += 500) {
      await setMany(
        mails.slice(i, i + 500).map((m) => [m.id, plainMail(m)]),
        store,
      );
    }
  },

  /** Milliseconds to open the prepared box (all records decoded), and to read all from IndexedDB. */
  benchOpen: async (adapter: AdapterName = 'opfs') => {
    let count = 0;
    const boxMs = await time(async () => {
      const box = await newStore(adapter).openBox<MailRecord>('open_bench');
      count = box.length;
      await box.close();
    });
    let idbCount = 0;
    const idbMs = await time(async () => {
      idbCount = (await entries(createStore('bench-open', 'mails'))).length;
    });
    return { boxMs, idbMs, count, idbCount };
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.getElementById('state')!.textContent = 'ready';
