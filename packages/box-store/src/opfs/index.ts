export { OpfsError, OpfsFileSystem, WEB_LOCK_PREFIX } from './opfs_file_system';
