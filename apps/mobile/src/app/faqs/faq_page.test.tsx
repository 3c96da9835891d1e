/*
 * Renders the FAQ page with its real list and checks what a reader meets: the question order, the
 * collapsed start, and rows that open independently. The expected texts are written out here
 * instead of imported, so a changed wording in the list fails these tests. Open answers are found
 * by their region role; a collapsed answer stays in the DOM, but its aria-hidden keeps it out of
 * role queries.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FaqPage } from './faq_page';

const questions = [
  'How long does it take to receive an email?',
  'My mailboxes disappeared after logged in?',
];
const answers = [
  'Emails are received instantly but it may take a few seconds to show up in your mailbox. It depends on the email provider and the network speed.',
  'Mailboxes created before logging in are hidden once a user logs in. To access them, you need to log out. They are stored securely and remain intact.',
];

/** The answers shown (open regions), in page order. */
const shownAnswers = () => screen.queryAllByRole('region').map((region) => region.textContent);

describe('FaqPage', () => {
  it('lists the questions in order, all collapsed', () => {
    render(<FaqPage />);
    expect(screen.getByRole('heading', { name: 'Frequently Asked Questions' })).toBeInTheDocument();
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => row.textContent)).toEqual(questions);
    expect(rows.map((row) => row.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
    expect(shownAnswers()).toEqual([]);
  });

  it('expands and collapses each row on its own', () => {
    render(<FaqPage />);
    const [first, second] = screen.getAllByRole('button');
    fireEvent.click(second!);
    expect(shownAnswers()).toEqual([answers[1]]);
    fireEvent.click(first!);
    // The second row was opened first, yet the answers come back in page order, and opening the
    // first row has not closed the second.
    expect(shownAnswers()).toEqual([answers[0], answers[1]]);
    // The region gets its accessible name from the question button, so this also covers the
    // aria-labelledby link.
    expect(screen.getByRole('region', { name: questions[0] })).toHaveTextContent(answers[0]!);
    fireEvent.click(second!);
    expect(shownAnswers()).toEqual([answers[0]]);
    expect([first, second].map((row) => row!.getAttribute('aria-expanded'))).toEqual([
      'true',
      'false',
    ]);
    fireEvent.click(first!);
    expect(shownAnswers()).toEqual([]);
  });
});
