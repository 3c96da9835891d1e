import { useEffect, useState } from 'react';
import { attachmentServices } from './attachment_services';

/**
 * The token of the device's mailbox with this address, looked up only when `needed`: undefined
 * while unknown, null when there is no such mailbox (any more).
 */
export function useMailboxToken(address: string, needed: boolean): string | null | undefined {
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    if (!needed) return;
    let live = true;
    void attachmentServices.current
      .mailboxTokenFor(address)
      .catch(() => null)
      .then((found) => {
        if (live) setToken(found);
      });
    return () => {
      live = false;
    };
  }, [address, needed]);
  return token;
}
