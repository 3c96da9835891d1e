import { act, render, screen, waitFor } from '@testing-library/react';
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

const drawn = () =>
  screen
    .queryAllByRole('listitem', { hidden: true })
    .map((li) => `${li.textContent ?? ''}:${li.getAttribute('data-phase') ?? ''}`);
const emails = (ids: string) => ids.split('').map((id) => testEmail(id));

describe('MailList', () => {
  it('shows its first list at once, without animations; later mail slides in alone', async () => {
    const draws = new Map<string, number>();
    const first = emails('ab');
    const view = render(listOf(first, draws));
    expect(drawn()).toEqual(['Subject a:present', 'Subject b:present']);

    view.rerender(listOf([testEmail('c'), ...first], draws));
    expect(drawn()).toEqual(['Subject c:entering', 'Subject a:present', 'Subject b:present']);
    await waitFor(() =>
      expect(drawn()).toEqual(['Subject c:present', 'Subject a:present', 'Subject b:present']),
    );
    // The rows already there were not drawn again for the new one.
    expect([draws.get('a'), draws.get('b')]).toEqual([1, 1]);
  });

  it('a mail that leaves slides out where it was, then the list closes up', async () => {
    const draws = new Map<string, number>();
    const view = render(listOf(emails('abc'), draws));
    view.rerender(listOf(emails('ac'), draws));
    expect(drawn()).toEqual(['Subject a:present', 'Subject b:leaving', 'Subject c:present']);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    await waitFor(() => expect(drawn()).toEqual(['Subject a:present', 'Subject c:present']));
  });

  it('a mail whose fields change is redrawn in place, without an animation', () => {
    const draws = new Map<string, number>();
    const view = render(listOf(emails('ab'), draws));
    view.rerender(listOf([testEmail('a', 'changed'), testEmail('b')], draws));
    expect(drawn()).toEqual(['changed:present', 'Subject b:present']);
  });

  it('a long list draws its first screenful first, then every row', async () => {
    const many = Array.from({ length: firstBatchRows * 4 }, (_, i) => testEmail(`m${i}`));
    const draws = new Map<string, number>();
    render(listOf(many, draws));
    await act(() => Promise.resolve());
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(many.length));
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('Subject m0');
    expect(Math.max(...draws.values())).toBe(1);
  });
});
