// Code that the home screen shares with pages opened from it (and with the intro), imported
// here so that it is part of the root view's chunk: both start pages come after the root view,
// and without these imports the bundler gives each set of pages sharing a module a small
// chunk of its own, which the home screen would fetch one by one.
import '../core/dialogs/centered_dialog_frame';
import '../core/dialogs/custom_dialog';
import '../core/dialogs/dialog_context';
import '../core/dialogs/use_close_dialog';
import '../core/dialogs/use_dialog_frames';
import '../core/helper/copy_with_toast';
import '../core/helper/snack_bar_helper';
import '../core/helper/use_cubit';
import '../core/platform/platform_exception';
import '../core/widgets/app_button';
import '../core/widgets/app_logo';
import '../core/widgets/glow_button';
import '../core/widgets/text_morph';
import '../config/use_is_page_shown';
import '../features/mailboxes/presentation/dialogs/mailbox_qr_dialog';
import '../features/mailboxes/presentation/helpers/create_mailbox_flow';
