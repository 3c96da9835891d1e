import { AttachmentEntity } from '../../domain/entities/attachment_entity';
import { asJsonMap, optionalText } from './email_json';

/** The JSON object of one attachment, keys in this order. */
export interface AttachmentJson {
  id: string;
  filename: string;
  contentType: string;
  size: number;
  inline: boolean;
  contentId: string | null;
}

/**
 * Reads the "attachments" list of an e-mail object: absent or null gives null (a service that does
 * not list attachments, or a record stored before they were kept). Absent keys of an element give
 * "", 0, false and null; a key of the wrong JSON type fails with a `TypeError`.
 */
export function attachmentsFromJson(value: unknown): AttachmentEntity[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError('email."attachments" must be a JSON array');
  return value.map((item) => {
    const map = asJsonMap(item, 'attachment');
    const size = map['size'] ?? 0;
    const inline = map['inline'] ?? false;
    const contentId = map['contentId'] ?? null;
    if (typeof size !== 'number') throw new TypeError('attachment."size" must be a number');
    if (typeof inline !== 'boolean') throw new TypeError('attachment."inline" must be a boolean');
    if (contentId !== null && typeof contentId !== 'string') {
      throw new TypeError('attachment."contentId" must be a string');
    }
    return new AttachmentEntity(
      optionalText(map, 'id', 'attachment'),
      optionalText(map, 'filename', 'attachment'),
      optionalText(map, 'contentType', 'attachment'),
      size,
      inline,
      contentId,
    );
  });
}

export function attachmentsToJson(attachments: readonly AttachmentEntity[]): AttachmentJson[] {
  return attachments.map((a) => ({
    id: a.id,
    filename: a.filename,
    contentType: a.contentType,
    size: a.size,
    inline: a.inline,
    contentId: a.contentId,
  }));
}
