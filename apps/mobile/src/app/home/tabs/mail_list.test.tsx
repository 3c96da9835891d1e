import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import { firstBatchRows, MailList } from './mail_list';
import { testEmail } from './test_support/memory_emails_repository';

/** Counts how often each e-mail's row is drawn. */
function listOf(emails: EmailEntity[], draws: Map<string, number>) {
  return (
    <MailList
      label="Inbox"
      emails={emails}
      duration={40}
      renderRow={(email) => {
        draws.set(email.id, (draws.get(email.id) ?? 0) + 1);
        return <span>{email.subject}</span>;
      }}
    />
  );
}

/** Waits until every row has ended its slide. */
const settled = () =>
  waitFor(() => expect(drawn().filter((row) => !row.endsWith(':present'))).toEqual([]));

const drawn = () =>
  screen
    .queryAllByRole('listitem', { hidden: true })
    .map((li) => `${li.textContent ?? ''}:${li.getAttribute('data-phase') ?? ''}`);
const emails = (ids: string) => ids.split('').map((id) => testEmail(id));

describe('MailList', () => {
  it('slides the rows of its first list in; later mail slides in alone', async () => {
    const draws = new Map<string, number>();
    const first = emails('ab');
    const view = render(listOf(first, draws));
    expect(drawn()).toEqual(['Subject a:entering', 'Subject b:entering']);
    await settled();

    view.rerender(listOf([testEmail('c'), ...first], draws));
    expect(drawn()).toEqual(['Subject c:entering', 'Subject a:present', 'Subject b:present']);
    await waitFor(() =>
      expect(drawn()).toEqual(['Subject c:present', 'Subject a:present', 'Subject b:present']),
    );
    // The rows already there were not drawn again for the new one.
    expect([draws.get('a'), draws.get('b')]).toEqual([1, 1]);
  });

  it('slides in only the first screenful of its first list; the rows below are there at once', async () => {
    const many = Array.from({ length: firstBatchRows + 3 }, (_, i) => testEmail(`m${i}`));
    render(listOf(many, new Map()));
    await waitFor(() => expect(drawn()).toHaveLength(many.length));
    const phases = drawn().map((row) => row.split(':').at(-1));
    // The first rows may have ended their slides by now; the later ones never had one.
    expect(phases.slice(firstBatchRows)).toEqual(['present', 'present', 'present']);
    expect(phases.slice(0, firstBatchRows).every((phase) => phase !== 'leaving')).toBe(true);
  });

  it('a mail that leaves slides out where it was, then the list closes up', async () => {
    const draws = new Map<string, number>();
    const view = render(listOf(emails('abc'), draws));
    await settled();
    view.rerender(listOf(emails('ac'), draws));
    expect(drawn()).toEqual(['Subject a:present', 'Subject b:leaving', 'Subject c:present']);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    await waitFor(() => expect(drawn()).toEqual(['Subject a:present', 'Subject c:present']));
  });

  it('a mail whose fields change is redrawn in place, without an animation', async () => {
    const draws = new Map<string, number>();
    const view = render(listOf(emails('ab'), draws));
    await settled();
    view.rerender(listOf([testEmail('a', 'changed'), testEmail('b')], draws));
    expect(drawn()).toEqual(['changed:present', 'Subject b:present']);
  });
});
