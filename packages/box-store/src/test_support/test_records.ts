/*
 * Two sample records and the adapters that store them, used to check that record values survive a
 * round trip. Each adapter writes its record as numbered fields and reads them back by the same
 * numbers, so read and write must change together. A Tag can hold a Note, so a store needs both
 * adapters registered to handle one.
 */
import type { BinaryReader } from '../binary_reader';
import type { BinaryWriter } from '../binary_writer';
import type { BoxDateTime } from '../box_date_time';
import { TypeAdapter } from '../type_adapter';

/** A plain value record holding one value of every stored kind. */
export class Note {
  constructor(
    readonly title: string,
    readonly body: string | null,
    readonly at: BoxDateTime,
    readonly count: number,
    readonly ratio: number,
    readonly done: boolean,
  ) {}

  /**
   * Object.is compares the ratio so that 0 and -0 differ while NaN equals itself, which === would
   * get the other way round.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Note &&
      other.title === this.title &&
      other.body === this.body &&
      other.at.equals(this.at) &&
      other.count === this.count &&
      Object.is(other.ratio, this.ratio) &&
      other.done === this.done
    );
  }
}

export class NoteAdapter extends TypeAdapter<Note> {
  readonly typeId = 7;
  readonly recordClass = Note;

  read(reader: BinaryReader): Note {
    const f = reader.readFields('Note');
    return new Note(
      f.string(0),
      f.stringOrNull(1),
      f.dateTime(2),
      f.number(3),
      f.number(4),
      f.boolean(5),
    );
  }

  write(writer: BinaryWriter, note: Note): void {
    writer.writeFields([
      [0, note.title],
      [1, note.body],
      [2, note.at],
      [3, note.count],
      [4, note.ratio],
      [5, note.done],
    ]);
  }
}

/** A box-bound record whose type id needs the 16-bit type form. */
export class Tag {
  constructor(
    readonly label: string,
    readonly inner: Note | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Tag &&
      other.label === this.label &&
      (other.inner === null ? this.inner === null : other.inner.equals(this.inner))
    );
  }
}

export class TagAdapter extends TypeAdapter<Tag> {
  /**
   * 32 + 300 = 332 does not fit in one byte, unlike the 32 + 7 = 39 of NoteAdapter.
   */
  readonly typeId = 300;
  readonly recordClass = Tag;
  override readonly boxBound = true;

  read(reader: BinaryReader): Tag {
    const f = reader.readFields('Tag');
    // Looks at the raw value first because inner may be null; only a non-null field is read as a
    // Note.
    const inner = f.raw(1);
    return new Tag(f.string(0), inner === null ? null : f.record(1, Note));
  }

  write(writer: BinaryWriter, tag: Tag): void {
    writer.writeFields([
      [0, tag.label],
      [1, tag.inner],
    ]);
  }
}
