import {
  File,
  FileArchive,
  FileAudio,
  FileImage,
  FileSpreadsheet,
  FileText,
  FileVideo,
  type LucideIcon,
} from 'lucide-react';

const byExtension: Array<[RegExp, LucideIcon]> = [
  [/\.(?:png|jpe?g|gif|webp|heic|bmp|svg|tiff?)$/i, FileImage],
  [/\.(?:pdf|txt|md|rtf|docx?|odt|pages|eml)$/i, FileText],
  [/\.(?:csv|xlsx?|ods|numbers)$/i, FileSpreadsheet],
  [/\.(?:zip|rar|7z|gz|tgz|tar|bz2|xz)$/i, FileArchive],
  [/\.(?:mp3|wav|m4a|ogg|flac|aac)$/i, FileAudio],
  [/\.(?:mp4|mov|webm|mkv|avi)$/i, FileVideo],
];

/** The icon of an attachment's kind, from its type and, failing that, its name. */
export function attachmentIcon(contentType: string, filename: string): LucideIcon {
  const type = contentType.toLowerCase();
  if (type.startsWith('image/')) return FileImage;
  if (type.startsWith('audio/')) return FileAudio;
  if (type.startsWith('video/')) return FileVideo;
  if (type === 'application/pdf' || type.startsWith('text/plain')) return FileText;
  if (/spreadsheet|excel|csv/.test(type)) return FileSpreadsheet;
  if (/zip|compressed|x-tar|gzip|x-7z|rar/.test(type)) return FileArchive;
  if (/wordprocessing|msword|rtf/.test(type)) return FileText;
  for (const [pattern, icon] of byExtension) if (pattern.test(filename)) return icon;
  return File;
}
