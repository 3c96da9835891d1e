import { describe, expect, it } from 'vitest';
import { EmailModel } from '../../features/emails/data/models/email_model';
import {
  inlinePictureLimit,
  inlinePicturesOf,
  listedAttachmentsOf,
  referencedContentIds,
  contentIdResolver,
} from './inline_pictures';

const picture = (id: string, contentId: string | null, extra: object = {}) => ({
  id,
  filename: `${id}.png`,
  contentType: 'image/png',
  size: 900,
  inline: true,
  contentId,
  ...extra,
});

describe('inline pictures', () => {
  it('finds the Content-IDs the HTML names, encoded, bracketed or in any case', () => {
    const html =
      '<img src="cid:Logo@Mail"><td background=\'cid:%3Cbg%40mail%3E\'><img src=cid:plain>';
    expect([...referencedContentIds(html)]).toEqual(['logo@mail', 'bg@mail', 'plain']);
    expect(referencedContentIds(null).size).toBe(0);
  });

  it('resolves a known picture by its Content-ID in any case or in brackets, nothing else', () => {
    const resolve = contentIdResolver(new Map([['logo@mail', 'data:image/png;base64,AAA']]));
    expect(resolve('LOGO@mail')).toBe('data:image/png;base64,AAA');
    expect(resolve('<logo@mail>')).toBe('data:image/png;base64,AAA');
    expect(resolve('other@mail')).toBeNull();
  });

  it('shows inside the message only small, referenced, inline pictures; lists every other file', () => {
    const email = EmailModel.fromJson({
      id: 'e',
      html: '<img src="cid:a@m"><img src="cid:big@m"><img src="cid:pdf@m">',
      attachments: [
        picture('a', 'a@m'),
        picture('big', 'big@m', { size: inlinePictureLimit + 1 }),
        picture('pdf', 'pdf@m', { contentType: 'application/pdf' }),
        picture('unused', 'unused@m'),
        picture('plain', null, { inline: false }),
      ],
    }).toEntity();
    expect(inlinePicturesOf(email).map((a) => a.id)).toEqual(['a']);
    expect(listedAttachmentsOf(email).map((a) => a.id)).toEqual(['big', 'pdf', 'unused', 'plain']);
  });
});
