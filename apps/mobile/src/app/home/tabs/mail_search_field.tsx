import { Search, X } from 'lucide-react';
import { useId } from 'react';

export interface MailSearchFieldProps {
  value: string;
  onChange: (query: string) => void;
  /** Called when the field takes focus: the list can get ready for the first keystroke. */
  onFocus?: () => void;
  /** What is searched, for the field's spoken name ("Search inbox"). */
  label: string;
  /** How many mails match, told to screen readers as the user types. */
  matches: number;
}

/** The search field above a mail list; the list is filtered on the device as the user types. */
export function MailSearchField({
  value,
  onChange,
  onFocus,
  label,
  matches,
}: MailSearchFieldProps) {
  const statusId = useId();
  return (
    <div className="mail-search" role="search">
      <Search className="mail-search__icon" size={18} aria-hidden="true" />
      <input
        type="search"
        className="mail-search__input"
        aria-label={label}
        aria-describedby={statusId}
        placeholder="Search sender, subject or text"
        value={value}
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="search"
        onFocus={onFocus}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button
          type="button"
          className="mail-search__clear"
          aria-label="Clear search"
          onClick={() => onChange('')}
        >
          <X size={16} aria-hidden="true" />
        </button>
      )}
      <span id={statusId} className="mail-search__status" aria-live="polite">
        {value === '' ? '' : `${matches} ${matches === 1 ? 'mail' : 'mails'} found`}
      </span>
    </div>
  );
}
