import { QrCode } from 'lucide-react';
import { useEffect, useState } from 'react';
import { CustomDialog } from '../../../../core/dialogs/custom_dialog';
import { useCloseDialog } from '../../../../core/dialogs/use_close_dialog';
import { AddressSharing } from '../../../../core/helper/address_sharing';
import { AppButton } from '../../../../core/widgets/app_button';
import './mailbox_qr_dialog.css';

/** The QR code of an address as a picture, drawn on the device: nothing goes over the network. */
async function qrPicture(address: string): Promise<string> {
  const { toDataURL } = await import('qrcode');
  return toDataURL(`mailto:${address}`, { margin: 1, width: 480, errorCorrectionLevel: 'M' });
}

function MailboxQr({ address }: { address: string }) {
  const close = useCloseDialog();
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    qrPicture(address).then(
      (url) => live && setPicture(url),
      (failure: unknown) => console.warn('QR code failed:', failure),
    );
    // The screen stays on while the code is shown, so that another device can scan it.
    const release = AddressSharing.keepScreenOn();
    return () => {
      live = false;
      void release.then((done) => done());
    };
  }, [address]);
  return (
    <div className="mailbox-qr">
      <div className="mailbox-qr__code">
        {picture !== null && (
          <img src={picture} alt={`QR code of ${address}`} data-testid="mailbox-qr-code" />
        )}
      </div>
      <p className="mailbox-qr__address">{address}</p>
      <p className="mailbox-qr__hint">Scan it with another phone or a computer's camera.</p>
      <AppButton variant="filled" onClick={close}>
        Done
      </AppButton>
    </div>
  );
}

/** A dialog with the address as a QR code, to take it to another device. */
export const MailboxQrDialog = {
  show(address: string): void {
    CustomDialog.show(<MailboxQr address={address} />, QrCode, 'Scan this address');
  },
};
