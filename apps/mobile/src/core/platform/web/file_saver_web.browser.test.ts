import { afterEach, describe, expect, it } from 'vitest';
import { FileSaverWeb } from './file_saver_web';

interface SeenDownload {
  name: string;
  text: Promise<string>;
}

let stop: (() => void) | undefined;
afterEach(() => stop?.());

/** Catches the next download link the page clicks, keeps it from leaving, and reads its bytes. */
function nextDownload(): Promise<SeenDownload> {
  return new Promise((resolve) => {
    const onClick = (event: MouseEvent) => {
      const anchor = event.target;
      if (!(anchor instanceof HTMLAnchorElement) || !anchor.hasAttribute('download')) return;
      event.preventDefault();
      resolve({ name: anchor.download, text: fetch(anchor.href).then((r) => r.text()) });
    };
    document.addEventListener('click', onClick, true);
    stop = () => document.removeEventListener('click', onClick, true);
  });
}

describe('FileSaverWeb', () => {
  it('starts a download of the very bytes under a cleaned name and leaves no link behind', async () => {
    const seen = nextDownload();
    const before = document.querySelectorAll('a').length;
    await new FileSaverWeb().save({
      filename: '../../etc/Report: Q4?.pdf',
      contentType: 'application/pdf',
      bytes: new Blob(['%PDF-1.4 ünïcode'], { type: 'application/pdf' }),
    });
    const download = await seen;
    expect(download.name).toBe('_.._etc_Report_ Q4_.pdf');
    expect(await download.text).toBe('%PDF-1.4 ünïcode');
    expect(document.querySelectorAll('a').length).toBe(before);
  });
});
