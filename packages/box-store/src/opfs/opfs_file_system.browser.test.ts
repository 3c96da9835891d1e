import { fileSystemContract } from '../test_support/file_system_contract';
import { recoveryContract } from '../test_support/recovery_contract';
import { OpfsFileSystem } from './opfs_file_system';

const fileSystem = new OpfsFileSystem();
let counter = 0;

const setup = () => ({
  fileSystem,
  makeRoot: async () => {
    const root = `contract-${Date.now()}-${counter++}`;
    await fileSystem.makeDirectories(root);
    return root;
  },
});
fileSystemContract('OPFS', setup);
recoveryContract('OPFS', setup);
