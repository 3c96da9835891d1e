import { useEffect, useMemo, useState } from 'react';
import type { AttachmentEntity } from '../../features/emails/domain/entities/attachment_entity';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { attachmentServices } from './attachment_services';
import { inlinePicturesOf } from './inline_pictures';

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('no text'));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(blob);
  });
}

/** One picture as [lower-case Content-ID, data URL], or null when it cannot be had. */
async function fetchPicture(
  emailId: string,
  attachment: AttachmentEntity,
  token: string,
): Promise<[string, string] | null> {
  if (attachment.contentId === null) return null;
  try {
    const result = await attachmentServices.current.download(emailId, attachment, token);
    if (result.data === undefined) return null;
    // Typed by the listing, which only names pictures here, whatever the reply's header says.
    const bytes = result.data.bytes.slice(0, result.data.bytes.size, attachment.contentType);
    return [attachment.contentId.toLowerCase(), await dataUrlOf(bytes)];
  } catch {
    return null;
  }
}

/**
 * The inline pictures the message's HTML refers to, fetched with the mailbox token and turned
 * into data URLs made here, by lower-case Content-ID. Empty until they arrive; a picture that
 * cannot be fetched stays out (its `cid:` reference then shows nothing).
 */
export function useInlinePictures(
  email: EmailEntity,
  token: string | null | undefined,
): ReadonlyMap<string, string> {
  const wanted = useMemo(() => inlinePicturesOf(email), [email]);
  const [pictures, setPictures] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    if (typeof token !== 'string' || wanted.length === 0) return;
    let live = true;
    void Promise.all(wanted.map((a) => fetchPicture(email.id, a, token))).then((entries) => {
      const found = entries.filter((e): e is [string, string] => e !== null);
      if (live && found.length > 0) setPictures(new Map(found));
    });
    return () => {
      live = false;
    };
  }, [email.id, wanted, token]);
  return pictures;
}
