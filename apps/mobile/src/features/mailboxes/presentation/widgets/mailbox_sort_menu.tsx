/*
 * Lists the values of MailboxSort as menu items and hands the chosen one to the onSort callback.
 * It holds no sort state and reorders nothing itself; the parent decides what a choice does.
 */
import * as DropdownMenu from '@radix-ui/react-dropdown-menu';
import { ArrowDownUp } from 'lucide-react';
import { MailboxSort } from '../cubit/mailbox_sort';
import './mailbox_sort_menu.css';

/** The title bar's sort button and its menu, one item per order; the current order is not marked. */
export function MailboxSortMenu({ onSort }: { onSort: (sort: MailboxSort) => void }) {
  // Non-modal, so the rest of the page stays interactive while the menu is open. Each sort value
  // doubles as the React key, so the values must be distinct.
  return (
    <DropdownMenu.Root modal={false}>
      <DropdownMenu.Trigger className="mailbox-sort__button" aria-label="Sort mailboxes">
        <ArrowDownUp size={22} strokeWidth={2} aria-hidden="true" />
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className="mailbox-sort__menu" align="end" sideOffset={4}>
          {MailboxSort.values.map((sort) => (
            <DropdownMenu.Item
              key={sort}
              className="mailbox-sort__item"
              onSelect={() => onSort(sort)}
            >
              <ArrowDownUp size={18} strokeWidth={2} aria-hidden="true" />
              {MailboxSort.label(sort)}
            </DropdownMenu.Item>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}
