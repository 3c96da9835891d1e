/**
 * The dialogs' frames over Radix's dialog and motion's presence and drag, and the loading
 * overlay's view, in a chunk of their
 * own: fetched when a dialog first opens (or once the first screen is up), not with the screens.
 */
export { BottomSheetFrameView } from './bottom_sheet_frame_view';
export { CenteredDialogFrameView } from './centered_dialog_frame_view';
export { LoadingDialogWidget } from './loading_dialog_widget';
export { Title as DialogTitleView } from '@radix-ui/react-dialog';
