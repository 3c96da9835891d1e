import { fileSystemContract } from '../test_support/file_system_contract';
import { recoveryContract } from '../test_support/recovery_contract';
import { MemoryFileSystem } from './memory_file_system';

const fileSystem = new MemoryFileSystem();
let counter = 0;

const setup = () => ({ fileSystem, makeRoot: () => Promise.resolve(`root-${counter++}`) });
fileSystemContract('Memory', setup);
recoveryContract('Memory', setup);
