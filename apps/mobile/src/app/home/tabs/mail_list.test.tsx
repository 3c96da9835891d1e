import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { EmailEntity } from '../../../features/emails/domain/entities/email_entity';
import { firstBatchRows, laterBatchRows, MailList } from './mail_list';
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
/** How long a few hundred rows may take to be drawn on a busy machine. */
const longListMs = 15_000;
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

  it(
    'a long list draws its first screenful first, then the rest a batch at a time',
    async () => {
      const many = Array.from({ length: firstBatchRows + laterBatchRows * 2 + 5 }, (_, i) =>
        testEmail(`m${i}`),
      );
      const draws = new Map<string, number>();
      render(listOf(many, draws));
      const list = screen.getByRole('list');
      // Every commit that adds rows, seen after its task.
      const counts = [list.children.length];
      const observer = new MutationObserver(() => counts.push(list.children.length));
      observer.observe(list, { childList: true });
      // Counted as children: role queries over hundreds of rows are slow in this DOM.
      await waitFor(() => expect(list.children).toHaveLength(many.length), {
        timeout: longListMs,
      });
      observer.disconnect();
      expect(counts[0]).toBe(firstBatchRows);
      // Never more than one batch at a time.
      for (let i = 1; i < counts.length; i++) {
        expect((counts[i] ?? 0) - (counts[i - 1] ?? 0)).toBeLessThanOrEqual(laterBatchRows);
      }
      expect(list.firstElementChild).toHaveTextContent('Subject m0');
      expect(list.lastElementChild).toHaveTextContent(`Subject m${many.length - 1}`);
      expect(Math.max(...draws.values())).toBe(1);
    },
    3 * longListMs,
  );

  it(
    'mail arriving while a long list is still being drawn slides in, and the rest follows',
    async () => {
      const many = Array.from({ length: firstBatchRows + laterBatchRows + 1 }, (_, i) =>
        testEmail(`m${i}`),
      );
      const draws = new Map<string, number>();
      const view = render(listOf(many, draws));
      view.rerender(listOf([testEmail('new'), ...many], draws));
      expect(drawn()[0]).toBe('Subject new:entering');
      const list = screen.getByRole('list');
      await waitFor(() => expect(list.children).toHaveLength(many.length + 1), {
        timeout: longListMs,
      });
      await waitFor(() => expect(drawn()[0]).toBe('Subject new:present'));
      await settled();
    },
    3 * longListMs,
  );
});
