import { fileSystemContract } from '../test_support/file_system_contract';
import { useTempDirs } from '../test_support/temp_dir';
import { NodeFileSystem } from './node_file_system';

const makeRoot = useTempDirs();
fileSystemContract('Node fs', () => ({ fileSystem: new NodeFileSystem(), makeRoot }));
