import { LoaderCircle, Paperclip } from 'lucide-react';
import { useState } from 'react';
import { SnackBarHelper } from '../../core/helper/snack_bar_helper';
import type { AttachmentEntity } from '../../features/emails/domain/entities/attachment_entity';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { attachmentIcon } from './attachment_icon';
import { attachmentServices } from './attachment_services';
import { humanSize } from './human_size';
import { inlinePicturesOf, listedAttachmentsOf } from './inline_pictures';

export interface AttachmentListProps {
  email: EmailEntity;
  /** The mailbox token; null when the mailbox is gone, undefined while it is being looked up. */
  token: string | null | undefined;
}

/**
 * One row per attachment under the header: an icon by kind, the name and the size. Nothing is
 * fetched until a row is tapped; then the file is downloaded (or saved and shared in the shells).
 */
export function AttachmentList({ email, token }: AttachmentListProps) {
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const listed = listedAttachmentsOf(email);
  const gone = token === null;
  // A mail whose only files are pictures inside its text still says why they do not show.
  // A starred copy's kept pictures still show, and need no word.
  const lost = inlinePicturesOf(email).filter(
    (a) => email.savedPictures?.has(a.contentId?.toLowerCase() ?? '') !== true,
  );
  if (listed.length === 0 && !(gone && lost.length > 0)) return null;

  const download = async (attachment: AttachmentEntity): Promise<void> => {
    if (typeof token !== 'string' || busy.has(attachment.id)) return;
    setBusy((ids) => new Set(ids).add(attachment.id));
    try {
      const result = await attachmentServices.current.download(email.id, attachment, token);
      if (result.data === undefined) {
        SnackBarHelper.showError('Download failed', {
          subtitle: `${attachment.filename || 'The file'} couldn't be fetched: ${result.error?.message ?? 'please try again'}.`,
        });
        return;
      }
      await attachmentServices.current.saveFile(result.data);
    } catch {
      SnackBarHelper.showError('Download failed', {
        subtitle: `${attachment.filename || 'The file'} couldn't be saved. Please try again.`,
      });
    } finally {
      setBusy((ids) => {
        const next = new Set(ids);
        next.delete(attachment.id);
        return next;
      });
    }
  };

  return (
    <section className="attachments" aria-label="Attachments">
      {listed.length > 0 && (
        <ul className="attachments__list">
          {listed.map((attachment) => {
            const Icon = attachmentIcon(attachment.contentType, attachment.filename);
            const loading = busy.has(attachment.id);
            const name = attachment.filename || 'Unnamed file';
            return (
              <li key={attachment.id}>
                <button
                  type="button"
                  className="attachments__row"
                  aria-busy={loading}
                  disabled={gone || token === undefined}
                  onClick={() => void download(attachment)}
                >
                  <span className="attachments__icon" aria-hidden="true">
                    <Icon size={20} />
                  </span>
                  {/* Named by what it shows, after a word for screen readers of what a tap does. */}
                  {!gone && <span className="kit-visually-hidden">{'Download\u00a0'}</span>}
                  <span className="attachments__name">{name}</span>
                  <span className="attachments__size">{humanSize(attachment.size)}</span>
                  {loading ? (
                    <LoaderCircle size={18} className="attachments__spinner" aria-hidden="true" />
                  ) : (
                    <Paperclip size={16} className="attachments__clip" aria-hidden="true" />
                  )}
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {gone && (
        <p className="attachments__gone">
          This mail's mailbox is gone, so its attachments are no longer available.
        </p>
      )}
    </section>
  );
}
