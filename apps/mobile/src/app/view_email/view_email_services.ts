import { LinkHelper } from '../../core/helper/link_helper';
import { ClipboardHelper } from '../../core/helper/clipboard_helper';
import { ApiClientLoader } from '../../core/network/api_client_loader';
import { SettingsService } from '../../core/services/settings_service';
import { requestProxiedPictures } from '../../features/emails/data/data_sources/image_proxy_data_source';
import type { EmailEntity } from '../../features/emails/domain/entities/email_entity';
import { MailboxesLocalDataSource } from '../../features/mailboxes/data/data_sources/mailboxes_local_data_source';

/** What the viewer needs from outside; replaceable in tests. */
export interface ViewEmailServices {
  /** Whether dark mode is on now (read once per opened message). */
  darkMode(): Promise<boolean>;
  openLink(url: string): Promise<void>;
  copyText(text: string): Promise<void>;
  /**
   * The image proxy's addresses of a message's remote pictures the user chose to load, by
   * original address; addresses the service refuses are missing. Rejects when it cannot be asked.
   */
  proxyPictures(email: EmailEntity, urls: readonly string[]): Promise<ReadonlyMap<string, string>>;
}

// Looked up at call time: a static import of the service container from a page would close an
// import cycle (container → screens → container) that breaks start-up.
const container = async () => (await import('../../injection_conatiner')).sl;

const defaultServices: ViewEmailServices = {
  darkMode: async () => (await container()).get(SettingsService).darkMode.value,
  openLink: (url) => LinkHelper.openLink(url).then(() => undefined),
  copyText: (text) => ClipboardHelper.copyToClipboard(text),
  proxyPictures: async (email, urls) => {
    const sl = await container();
    const local = sl.get(MailboxesLocalDataSource);
    const to = email.to.toLowerCase();
    const mailbox =
      local.getMailboxes().find((m) => m.email.toLowerCase() === to) ?? local.selectedMailbox.value;
    if (mailbox === null) throw new Error('no mailbox on this device received this message');
    return requestProxiedPictures(
      await sl.get(ApiClientLoader).get(),
      email.id,
      mailbox.token,
      urls,
    );
  },
};

export const viewEmailServices: { current: ViewEmailServices; reset(): void } = {
  current: defaultServices,
  reset() {
    this.current = defaultServices;
  },
};
