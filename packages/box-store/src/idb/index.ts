export { IDB_DATABASE_NAME, IdbFileSystem } from './idb_file_system';
