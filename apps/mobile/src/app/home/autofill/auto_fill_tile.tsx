import { useEffect } from 'react';
import { TextCursorInput } from 'lucide-react';
import { useValueNotifier } from '../../../core/helper/use_value_notifier';
import { useHomeServices } from '../home_services';
import { AppSwitch } from '../../../core/widgets/app_switch';
import { ListTileWidget } from '../widgets/list_tile_widget';
import { AutoFillDialog } from './auto_fill_dialog';

/** What the row explains where the native autofill service does not exist. */
export const webAutofillNote =
  'AutoFill types your Brellix addresses into e-mail fields of other apps. It is available in the Android app.';

/**
 * The drawer row of the autofill service. Its switch is on exactly when both permissions were last
 * seen granted. When shown, and on every return to the foreground while it is, it asks the native
 * side for both (one after the other) and stores the answers in the settings. A tap, or a move of
 * the switch, opens the explanation dialog and changes nothing itself. Where there is no native
 * service (the web) it asks nothing and a tap only explains where autofill is available.
 */
export function AutoFillTile() {
  const { settings, accessibilityOverlay, lifecycle } = useHomeServices();
  const accessibilityOn = useValueNotifier(settings.isAccessibilityOn);
  const overlayOn = useValueNotifier(settings.isOverlayOn);

  const available = accessibilityOverlay.isAvailable;

  useEffect(() => {
    // Without the native service (the web) there is nothing to ask.
    if (!available) return undefined;
    const check = async (): Promise<void> => {
      const accessibility = await accessibilityOverlay.isAccessibilityPermissionEnabled();
      const overlay = await accessibilityOverlay.isOverlayPermissionEnabled();
      settings.isAccessibilityOn.value = accessibility;
      settings.isOverlayOn.value = overlay;
    };
    // Without an answer (no native side) the flags keep their last known values.
    const run = (): void =>
      void check().catch((failure: unknown) => console.warn('Autofill check failed:', failure));
    run();
    return lifecycle.onResume(run);
  }, [settings, accessibilityOverlay, lifecycle, available]);

  const open = (): void =>
    void (available
      ? AutoFillDialog.show({ accessibilityOverlay, lifecycle })
      : // The note's dialog code is fetched on this tap, not with the home screen.
        import('../../../core/dialogs/info_dialog').then(({ InfoDialog }) =>
          InfoDialog.show(
            (dialog) => dialog.close(),
            TextCursorInput,
            webAutofillNote,
            'AutoFill in Forms',
          ),
        ));
  return (
    <ListTileWidget
      icon={TextCursorInput}
      title="AutoFill in Forms (Beta)"
      onTap={open}
      trailing={
        <AppSwitch
          checked={accessibilityOn && overlayOn}
          onCheckedChange={open}
          label="AutoFill in Forms (Beta)"
        />
      }
    />
  );
}
