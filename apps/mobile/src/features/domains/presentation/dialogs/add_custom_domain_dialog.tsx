import { Globe } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { CustomSheetDialog } from '../../../../core/dialogs/custom_sheet_dialog';
import type { DialogHandle } from '../../../../core/dialogs/dialog_controller';
import { useCloseDialog } from '../../../../core/dialogs/use_close_dialog';
import { SnackBarHelper } from '../../../../core/helper/snack_bar_helper';
import { buildSettings } from '../../../../config/build_settings';
import { AppButton } from '../../../../core/widgets/app_button';
import type { CustomDomainCubit } from '../cubit/custom_domain_cubit';
import { DnsRecordsSection } from './dns_records_section';
import { checkDomainName } from './domain_name_validator';
import '../custom_domains.css';

/** The numbered DNS steps shown before the MX record. */
export const dnsSteps: readonly string[] = [
  'Login to your domain registrar.',
  'Locate the DNS settings.',
  'Remove any existing MX records.',
];

export interface AddCustomDomainDialogProps {
  cubit: CustomDomainCubit;
  /** Host name of the service's mail exchanger (a build setting). */
  mxHost?: string;
}

/**
 * The bottom sheet in which a custom domain is entered and the DNS change is explained. The text
 * is checked only when "Add" is pressed, and sent lower-cased without a trailing dot. A refused add keeps the sheet open
 * with its input; the list behind it reloads by itself either way.
 */
export function AddCustomDomainDialog({
  cubit,
  mxHost = buildSettings.mxHost,
}: AddCustomDomainDialogProps) {
  const close = useCloseDialog();
  const [domain, setDomain] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Cleared when the sheet's view goes, so a late reply does not touch it.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async (event: FormEvent): Promise<void> => {
    event.preventDefault();
    const check = checkDomainName(domain);
    if ('message' in check) {
      setFieldError(check.message);
      return;
    }
    setFieldError(null);
    setBusy(true);
    try {
      const result = await cubit.addDomain(check.name);
      if (result.error === undefined) {
        SnackBarHelper.showSuccess('Domain added successfully');
        close();
      } else {
        SnackBarHelper.showError(result.error.message);
      }
    } catch (failure) {
      SnackBarHelper.showError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <form className="domains-add" noValidate onSubmit={(event) => void submit(event)}>
      <h2 className="domains-add__heading">Add Custom Domain</h2>
      <label className={`domains-field${fieldError === null ? '' : ' domains-field--error'}`}>
        <span className="domains-field__label">Domain Name</span>
        <span className="domains-field__box">
          <Globe className="domains-field__icon" size={20} strokeWidth={2} aria-hidden="true" />
          <input
            className="domains-field__input"
            name="domain"
            type="text"
            inputMode="url"
            autoCapitalize="none"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            placeholder="example.com"
            value={domain}
            aria-invalid={fieldError !== null}
            aria-describedby={fieldError === null ? undefined : 'domains-field-error'}
            onChange={(event) => setDomain(event.target.value)}
          />
        </span>
        {fieldError !== null && (
          <span id="domains-field-error" className="domains-field__error" role="alert">
            {fieldError}
          </span>
        )}
      </label>
      <DnsRecordsSection steps={dnsSteps} mxHost={mxHost} />
      <div className="domains-add__buttons">
        <AppButton variant="outlined" onClick={close}>
          Cancel
        </AppButton>
        <AppButton variant="filled" type="submit" aria-busy={busy} aria-label="Add">
          {busy ? (
            <span
              className="domains-linear-progress"
              role="progressbar"
              aria-label="Adding domain"
            />
          ) : (
            'Add'
          )}
        </AppButton>
      </div>
    </form>
  );
}

/** Opens the add sheet over the page. */
AddCustomDomainDialog.show = function show(cubit: CustomDomainCubit): DialogHandle {
  return CustomSheetDialog.show(<AddCustomDomainDialog cubit={cubit} />, {
    padding: { top: 4, right: 20, bottom: 20, left: 20 },
    label: 'Add Custom Domain',
  });
};
