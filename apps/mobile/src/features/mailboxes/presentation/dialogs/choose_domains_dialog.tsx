import { Check, Globe } from 'lucide-react';
import { CustomSheetDialog } from '../../../../core/dialogs/custom_sheet_dialog';
import type { DialogHandle } from '../../../../core/dialogs/dialog_controller';
import { useCloseDialog } from '../../../../core/dialogs/use_close_dialog';
import { AppButton } from '../../../../core/widgets/app_button';
import type { DomainEntity } from '../../../domains/domain/entities/domain_entity';
import './choose_domains_dialog.css';

export interface ChooseDomainsDialogProps {
  domains: DomainEntity;
  /** The chosen domain text (with its at sign), or null while none is chosen. */
  selected: string | null;
  onSelected: (domain: string) => void;
}

interface DomainRow {
  domain: string;
  custom: boolean;
}

/** The domain name alone: the part after the first at sign. */
function domainName(domain: string): string {
  const at = domain.indexOf('@');
  return at < 0 ? domain : domain.slice(at + 1);
}

/**
 * The domain chooser: the service's domains, then the user's custom domains, each in catalogue
 * order. Tapping a row hands its full domain text to `onSelected` and closes the sheet.
 */
export function ChooseDomainsDialog({ domains, selected, onSelected }: ChooseDomainsDialogProps) {
  const close = useCloseDialog();
  const rows: DomainRow[] = [
    ...domains.primary.map((d) => ({ domain: d.domain, custom: false })),
    ...domains.secondary.map((d) => ({ domain: d.domain, custom: true })),
  ];
  const choose = (domain: string): void => {
    onSelected(domain);
    close();
  };
  return (
    <div className="choose-domains">
      <h2 className="choose-domains__heading">Choose a domain</h2>
      <ul className="choose-domains__list app-scroll" aria-label="Domains">
        {rows.map((row, index) => {
          const isSelected = row.domain === selected;
          return (
            <li key={`${index}_${row.domain}`}>
              <button
                type="button"
                className="choose-domains__row"
                aria-pressed={isSelected}
                onClick={() => choose(row.domain)}
              >
                <Globe
                  className="choose-domains__icon"
                  size={22}
                  strokeWidth={2}
                  aria-hidden="true"
                />
                <span className="choose-domains__texts">
                  <span className="choose-domains__name">{domainName(row.domain)}</span>
                  {row.custom && <span className="choose-domains__custom">Custom Domain</span>}
                </span>
                {isSelected && (
                  <Check
                    className="choose-domains__check"
                    size={22}
                    strokeWidth={2.6}
                    aria-label="Chosen"
                  />
                )}
              </button>
            </li>
          );
        })}
      </ul>
      <AppButton variant="filled" className="choose-domains__dismiss" onClick={close}>
        Dismiss
      </AppButton>
    </div>
  );
}

/** Opens the chooser in a bottom sheet; returns at once. */
ChooseDomainsDialog.show = function show(
  domains: DomainEntity,
  onSelected: (domain: string) => void,
  selected: string | null,
): DialogHandle {
  return CustomSheetDialog.show(
    <ChooseDomainsDialog domains={domains} selected={selected} onSelected={onSelected} />,
    {
      label: 'Choose a domain',
    },
  );
};
