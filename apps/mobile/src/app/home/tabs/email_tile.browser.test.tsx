import { BoxDateTime } from '@brellix/box-store';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AttachmentEntity } from '../../../features/emails/domain/entities/attachment_entity';
import { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import { FromEntity } from '../../../features/emails/domain/entities/from_entity';
import { EmailTile } from './email_tile';

const email = (id: string, text: string, attachments: AttachmentEntity[] | null = null) =>
  new EmailEntity({
    id,
    from: new FromEntity({
      name: 'A sender with quite a long name indeed',
      address: 'a@x.example',
    }),
    subject: 'Hello',
    to: 'me@brellix.test',
    html: null,
    text,
    date: BoxDateTime.utc(Date.now() - 5 * 60_000, 0),
    attachments,
  });

const pdf = new AttachmentEntity('a1', 'Invoice.pdf', 'application/pdf', 48_213, false, null);
const logo = new AttachmentEntity('a2', 'logo.png', 'image/png', 912, true, 'logo@mail');

describe('EmailTile', () => {
  it('keeps the age at the same right edge on rows with and without a code chip', async () => {
    const screen = await render(
      <div style={{ width: '360px' }}>
        <EmailTile
          email={email('plain', 'No code here.')}
          onTap={() => {}}
          onLongPress={() => {}}
        />
        <EmailTile
          email={email('coded', 'Your code is 482913.')}
          onTap={() => {}}
          onLongPress={() => {}}
        />
      </div>,
    );
    await expect.element(screen.getByRole('button', { name: 'Copy code 482913' })).toBeVisible();
    const [plain, coded] = Array.from(
      screen.container.querySelectorAll('.mail-row__time'),
      (time) => time.getBoundingClientRect(),
    );
    expect(plain).toBeDefined();
    expect(Math.abs((coded?.right ?? 0) - (plain?.right ?? 0))).toBeLessThan(1);
    const chip = screen.container.querySelector('.code-chip')?.getBoundingClientRect();
    expect(chip?.top ?? 0).toBeGreaterThanOrEqual(coded?.bottom ?? Infinity);
  });

  it('marks a mail that carries files, not one with inline pictures only', async () => {
    const screen = await render(
      <div style={{ width: '360px' }}>
        <EmailTile email={email('f', 'x', [pdf, logo])} onTap={() => {}} onLongPress={() => {}} />
        <EmailTile email={email('i', 'x', [logo])} onTap={() => {}} onLongPress={() => {}} />
        <EmailTile email={email('n', 'x')} onTap={() => {}} onLongPress={() => {}} />
      </div>,
    );
    const rows = screen.container.querySelectorAll('[data-testid="email-tile"]');
    expect(
      Array.from(rows, (row) => row.querySelector('[aria-label="Has attachments"]') !== null),
    ).toEqual([true, false, false]);
  });
});
