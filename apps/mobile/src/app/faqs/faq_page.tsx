import { PageHeader } from '../../config/page_header';
import { FaqRow } from './faq_row';
import { faqs } from './faqs';
import './faq_page.css';

/** Frequently asked questions, each expanding on its own to show its answer. */
export function FaqPage() {
  return (
    <div className="app-page faq-page">
      <PageHeader title="Frequently Asked Questions" />
      <main className="faq-page__list app-scroll">
        <ul className="faq-page__rows">
          {faqs.map((faq) => (
            <FaqRow key={faq.question} faq={faq} />
          ))}
        </ul>
      </main>
    </div>
  );
}
