// What a box's journal needs only to write: encoding frames and compacting the file. Fetched
// with the first write (see box_journal.ts), so opening and reading boxes goes without it.
export { BinaryWriter } from './binary_writer';
export { compactBoxFile } from './compact_box_file';
export { writeFrame } from './frame_writer';
