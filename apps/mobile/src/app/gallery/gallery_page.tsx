// Route "/gallery": registered in config/app_routes.tsx, only while the build setting
// VITE_SHOW_GALLERY is on (off by default, so users never reach it).
import { useSyncExternalStore } from 'react';
import { AppTheme, applyTheme } from '../../core/themes/app_theme';
import { PageHeader } from '../../config/page_header';
import { GalleryDialogsSection } from './gallery_dialogs_section';
import { GalleryFeedbackSection } from './gallery_feedback_section';
import { GallerySection } from './gallery_section';
import { GalleryViewsSection } from './gallery_views_section';
import { AppSwitch } from '../../core/widgets/app_switch';
import './gallery.css';

function readDark(): boolean {
  return document.documentElement.dataset.theme === 'dark';
}

function subscribeTheme(listener: () => void): () => void {
  const observer = new MutationObserver(listener);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
  return () => observer.disconnect();
}

/**
 * Switches the document's theme for a look at both; the user's dark-mode setting is left alone
 * (the next change of that setting puts its theme back).
 */
function setDark(dark: boolean): void {
  applyTheme(document.documentElement, dark ? AppTheme.darkTheme : AppTheme.lightTheme);
}

/** Every dialog, toast, empty and error view of the kit, to look at and screenshot in both themes. */
export function GalleryPage() {
  const dark = useSyncExternalStore(subscribeTheme, readDark, () => false);
  return (
    <div className="app-page" data-testid="gallery">
      <PageHeader title="Gallery" />
      <main className="gallery">
        <GallerySection title="Theme">
          <label className="gallery__theme">
            Dark theme
            <AppSwitch checked={dark} onCheckedChange={setDark} label="Dark theme" />
          </label>
        </GallerySection>
        <GalleryDialogsSection />
        <GalleryFeedbackSection />
        <GalleryViewsSection />
      </main>
    </div>
  );
}
