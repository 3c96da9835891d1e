import { describe, expect, it } from 'vitest';
import { joinPath } from '../box_file_system';
import { fileSystemContract } from '../test_support/file_system_contract';
import { recoveryContract } from '../test_support/recovery_contract';
import { IdbFileSystem } from './idb_file_system';

const fileSystem = new IdbFileSystem('box-store-contract');
let counter = 0;

const setup = () => ({
  fileSystem,
  makeRoot: () => Promise.resolve(`contract-${Date.now()}-${counter++}`),
});
fileSystemContract('IndexedDB', setup);
recoveryContract('IndexedDB', setup);

describe('IndexedDB: chunks', () => {
  it('reads any range across many appended chunks and a cut inside one', async () => {
    const path = joinPath(await setup().makeRoot(), 'chunks');
    const file = await fileSystem.openFile(path);
    const expected: number[] = [];
    for (let i = 0; i < 30; i++) {
      const chunk = Array.from({ length: 1 + (i % 7) }, (_, j) => (i * 7 + j) & 0xff);
      expected.push(...chunk);
      await file.append(new Uint8Array(chunk));
    }
    for (let start = 0; start < expected.length; start += 3) {
      for (const length of [1, 5, 40]) {
        expect(await file.read(start, length), `${start}+${length}`).toEqual(
          new Uint8Array(expected.slice(start, start + length)),
        );
      }
    }
    await file.truncate(50);
    await file.append(new Uint8Array([255]));
    await file.close();
    // A second connection sees what the first committed.
    const other = new IdbFileSystem('box-store-contract');
    const again = await other.openFile(path);
    expect(await again.readAll()).toEqual(new Uint8Array([...expected.slice(0, 50), 255]));
    await again.close();
    await other.closeDatabase();
  });
});
