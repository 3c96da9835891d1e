import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmailModel } from '../../features/emails/data/models/email_model';
import { SenderTrust, unverifiedSenderText } from './sender_trust';

const mail = (from: { name: string; address: string }, authentication?: unknown) =>
  EmailModel.fromJson({
    id: 'e1',
    from,
    subject: 'Your code',
    to: 'me@brellix.test',
    html: '<p>Hi</p>',
    text: 'Hi',
    date: '2027-01-03T10:00:00.000Z',
    ...(authentication === undefined ? {} : { authentication }),
  }).toEntity();

const bank = { name: 'Bank', address: 'alerts@bank.example' };
const check = (dmarc: string, domain = 'bank.example', dkim = ['bank.example']) => ({
  dmarc,
  domain,
  spf: 'pass',
  dkim,
});

describe('the sender line of the viewer header', () => {
  it.each([
    ['DMARC pass for the From domain', bank, check('pass'), 'Verified: bank.example'],
    [
      'a pass by relaxed alignment (the organisation signed)',
      { name: 'Bank', address: 'alerts@mail.bank.example' },
      check('pass', 'mail.bank.example', ['bank.example']),
      'Verified: mail.bank.example',
    ],
    ['DMARC fail', bank, check('fail', 'bank.example', []), unverifiedSenderText],
  ])('%s: says so', (_label, from, authentication, text) => {
    render(<SenderTrust email={mail(from, authentication)} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  it.each([
    ['no DMARC policy', check('none')],
    ['a check that could not be made', check('temperror')],
    ['no check at all', undefined],
    ['a pass for another domain than the shown address', check('pass', 'other.example')],
    ['a verdict this app does not know', check('maybe')],
  ])('%s: says nothing', (_label, authentication) => {
    const { container } = render(<SenderTrust email={mail(bank, authentication)} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows a look-alike note beside the verdict', () => {
    render(
      <SenderTrust
        email={mail(
          { name: 'service@bank.example', address: 'x@elsewhere.example' },
          check('pass', 'elsewhere.example', ['elsewhere.example']),
        )}
      />,
    );
    expect(screen.getByText('Verified: elsewhere.example')).toBeInTheDocument();
    expect(screen.getByRole('note').textContent).toBe(
      'The name shows bank.example, but the mail comes from elsewhere.example.',
    );
  });
});
