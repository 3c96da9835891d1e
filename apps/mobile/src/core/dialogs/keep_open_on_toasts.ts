/**
 * An outside-touch handler for modal layers: touches on the layers drawn above dialogs (toasts)
 * are not taps beside the dialog, so the dialog stays open.
 */
export function keepOpenOnToasts(event: Event): void {
  if (event.target instanceof Element && event.target.closest('[data-above-dialogs]') !== null)
    event.preventDefault();
}
