import { LinkHelper } from '../../core/helper/link_helper';
import { ClipboardHelper } from '../../core/helper/clipboard_helper';
import { SettingsService } from '../../core/services/settings_service';

/** What the viewer needs from outside; replaceable in tests. */
export interface ViewEmailServices {
  /** Whether dark mode is on now (read once per opened message). */
  darkMode(): Promise<boolean>;
  openLink(url: string): Promise<void>;
  copyText(text: string): Promise<void>;
}

const defaultServices: ViewEmailServices = {
  // Looked up at call time: a static import of the service container from a page would close an
  // import cycle (container → screens → container) that breaks start-up.
  darkMode: async () => {
    const { sl } = await import('../../injection_conatiner');
    return sl.get(SettingsService).darkMode.value;
  },
  openLink: (url) => LinkHelper.openLink(url),
  copyText: (text) => ClipboardHelper.copyToClipboard(text),
};

export const viewEmailServices: { current: ViewEmailServices; reset(): void } = {
  current: defaultServices,
  reset() {
    this.current = defaultServices;
  },
};
