export { MemoryFileSystem } from './memory_file_system';
