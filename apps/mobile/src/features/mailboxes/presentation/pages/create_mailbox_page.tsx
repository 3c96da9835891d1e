import { AtSign, ChevronRight, Globe, Shuffle, UserRound } from 'lucide-react';
import { useEffect, useId, useState, type FormEvent } from 'react';
import { Result } from '../../../../core/result/result';
import { m } from 'motion/react';
import { PageHeader } from '../../../../config/page_header';
import { useAppRouter } from '../../../../config/use_app_router';
import { SnackBarHelper } from '../../../../core/helper/snack_bar_helper';
import { AppButton } from '../../../../core/widgets/app_button';
import { ErrorView } from '../../../../core/widgets/error_view';
import { LinearLoading } from '../../../../core/widgets/linear_loading';
import { useStateHolder } from '../../../../core/helper/use_state_holder';
import type { DomainEntity } from '../../../domains/domain/entities/domain_entity';
import { MailboxCubit } from '../cubit/mailbox_cubit';
import { ChooseDomainsDialog } from '../dialogs/choose_domains_dialog';
import { usernameMaxLength } from '../helpers/create_failure_texts';
import { filterUsername } from '../helpers/filter_username';
import './create_mailbox_page.css';

interface Settled {
  readonly future: Promise<Result<DomainEntity>>;
  readonly result: Result<DomainEntity>;
}

/**
 * Makes a new mailbox: a user name of the user's choice at a domain from the catalogue, or a
 * random address. The mailbox state holder closes the screen with the new mailbox on success.
 */
export function CreateMailboxPage() {
  const cubit = useStateHolder(MailboxCubit);
  // The catalogue request of this opening (a new one on retry) and, once it is done, its result.
  const [future, setFuture] = useState(() => cubit.fetchDomain());
  const [settled, setSettled] = useState<Settled | null>(null);

  useEffect(() => {
    let live = true;
    void future.then(
      (result) => {
        if (live) setSettled({ future, result });
      },
      (fault: unknown) => {
        // A reply the app cannot read: the error view with its retry, never an endless spinner.
        console.error('Domain catalogue failed:', fault);
        if (live) setSettled({ future, result: Result.exception(fault) });
      },
    );
    return () => {
      // A reply arriving after the screen closed, or after a retry, is dropped.
      live = false;
    };
  }, [future]);

  const result = settled?.future === future ? settled.result : null;
  return (
    <div className="app-page create-mailbox">
      <PageHeader title="Create Temporary Mailbox" />
      <main className="create-mailbox__body app-scroll">
        {result === null ? (
          <LinearLoading height="100%" />
        ) : result.data === undefined || result.hasError ? (
          <ErrorView
            image="assets/svg/not_found.svg"
            onRetry={() => setFuture(cubit.fetchDomain())}
          />
        ) : (
          <CreateMailboxForm cubit={cubit} domains={result.data} />
        )}
      </main>
    </div>
  );
}

function CreateMailboxForm({ cubit, domains }: { cubit: MailboxCubit; domains: DomainEntity }) {
  const router = useAppRouter();
  const [username, setUsername] = useState('');
  const [domain, setDomain] = useState<string | null>(null);
  const [usernameError, setUsernameError] = useState<string | null>(null);
  const fieldId = useId();
  const errorId = `${fieldId}-error`;

  const create = (event?: FormEvent): void => {
    event?.preventDefault();
    if (username.trim() === '') {
      setUsernameError('Please enter a username');
      return;
    }
    setUsernameError(null);
    if (domain === null) {
      SnackBarHelper.showInfo('Please select a domain');
      return;
    }
    void cubit.createMailbox(router, { username, domain });
  };

  return (
    <m.form
      className="create-mailbox__form"
      noValidate
      onSubmit={create}
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.25, ease: 'easeOut' }}
    >
      <div
        className={`create-mailbox__field${usernameError !== null ? ' create-mailbox__field--error' : ''}`}
      >
        <UserRound
          className="create-mailbox__field-icon"
          size={22}
          strokeWidth={2}
          aria-hidden="true"
        />
        <label className="create-mailbox__field-box" htmlFor={fieldId}>
          {/* Inside the field where the text goes, never floating above it: once there is
              text, the label gives way to it (and still names the field). */}
          <span
            className={`create-mailbox__field-label${username === '' ? '' : ' create-mailbox__field-label--hidden'}`}
          >
            Username
          </span>
          <input
            id={fieldId}
            className="create-mailbox__input"
            type="text"
            inputMode="email"
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            placeholder="e.g john123"
            maxLength={usernameMaxLength}
            value={username}
            aria-invalid={usernameError !== null}
            aria-describedby={usernameError !== null ? errorId : undefined}
            onChange={(e) =>
              setUsername(filterUsername(e.target.value).slice(0, usernameMaxLength))
            }
          />
        </label>
      </div>
      {usernameError !== null && (
        <p id={errorId} className="create-mailbox__error" role="alert">
          {usernameError}
        </p>
      )}

      <button
        type="button"
        className="create-mailbox__domain"
        onClick={() => ChooseDomainsDialog.show(domains, setDomain, domain)}
      >
        <span className="create-mailbox__domain-icon" aria-hidden="true">
          {domain === null ? (
            <Globe size={22} strokeWidth={2} />
          ) : (
            <AtSign size={22} strokeWidth={2} />
          )}
        </span>
        <span className="create-mailbox__domain-texts">
          <span className="create-mailbox__domain-title">Domain</span>
          <span className="create-mailbox__domain-value">{domain ?? 'Choose a domain'}</span>
        </span>
        <ChevronRight
          className="create-mailbox__domain-arrow"
          size={22}
          strokeWidth={2}
          aria-hidden="true"
        />
      </button>

      <div className="create-mailbox__buttons">
        <AppButton variant="filled" type="submit">
          Create
        </AppButton>
        <AppButton
          variant="outlined"
          icon={Shuffle}
          onClick={() => void cubit.createMailbox(router)}
        >
          Random Email
        </AppButton>
      </div>
    </m.form>
  );
}
