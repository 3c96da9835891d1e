import { createContext, useContext, type ReactNode } from 'react';
import { MailSearch } from '../../../features/emails/domain/search/mail_search';
import type { EmailEntity } from '../../../features/emails/domain/entities/email_entity';

/** The folded words of the search the rows below are drawn for; none outside a search. */
export const SearchTermsContext = createContext<readonly string[]>([]);

/** `text` with the search's matches marked. */
export function Highlighted({ text }: { text: string }): ReactNode {
  const terms = useContext(SearchTermsContext);
  const ranges = MailSearch.ranges(text, terms);
  if (ranges.length === 0) return text;
  const parts: ReactNode[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <mark key={start} className="mail-search__mark">
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

/** A line of the mail's text around the match, when the sender and subject do not show it. */
export function SearchSnippet({ email }: { email: EmailEntity }): ReactNode {
  const terms = useContext(SearchTermsContext);
  const snippet = MailSearch.snippet(email, terms);
  if (snippet === null) return null;
  return (
    <span className="mail-row__snippet">
      <Highlighted text={snippet} />
    </span>
  );
}
