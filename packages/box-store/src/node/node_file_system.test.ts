import { fileSystemContract } from '../test_support/file_system_contract';
import { recoveryContract } from '../test_support/recovery_contract';
import { useTempDirs } from './test_temp_dirs';
import { NodeFileSystem } from './node_file_system';

const makeRoot = useTempDirs();
fileSystemContract('Node fs', () => ({ fileSystem: new NodeFileSystem(), makeRoot }));
recoveryContract('Node fs', () => ({ fileSystem: new NodeFileSystem(), makeRoot }));
