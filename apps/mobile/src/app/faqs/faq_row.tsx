/*
 * Draws one question as a button with its answer in a region underneath. The open state lives in
 * the row, so rows cannot affect each other, and the answer stays mounted while collapsed, with
 * inert keeping it out of focus and interaction.
 */
import { ChevronDown } from 'lucide-react';
import { useId, useState } from 'react';
import type { Faq } from './faqs';

/** One question; a tap shows its answer below it, another tap hides it again. Starts collapsed. */
export function FaqRow({ faq }: { readonly faq: Faq }) {
  const [expanded, setExpanded] = useState(false);
  // Gives each row its own id prefix, so the button and region can refer to each other without
  // clashing with other rows.
  const id = useId();
  const buttonId = `${id}-question`;
  const answerId = `${id}-answer`;
  return (
    <li className="faq-row kit-smooth" data-expanded={expanded}>
      <button
        type="button"
        id={buttonId}
        className="faq-row__question"
        aria-expanded={expanded}
        aria-controls={answerId}
        onClick={() => setExpanded((open) => !open)}
      >
        <span className="faq-row__question-text">{faq.question}</span>
        <ChevronDown className="faq-row__chevron" size={22} strokeWidth={2} aria-hidden="true" />
      </button>
      <div
        id={answerId}
        className="faq-row__answer"
        role="region"
        aria-labelledby={buttonId}
        aria-hidden={!expanded}
        inert={!expanded}
      >
        <div className="faq-row__answer-clip">
          <p className="faq-row__answer-text">{faq.answer}</p>
        </div>
      </div>
    </li>
  );
}
