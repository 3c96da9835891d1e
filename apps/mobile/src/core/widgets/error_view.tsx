import { useState } from 'react';
import { DoubleExtensions } from '../extensions/double_extensions';
import { useScreenSize } from '../extensions/use_screen_size';
import { FunnyMessageHelper } from '../helper/funny_message_helper';
import { AppButton } from './app_button';
import { Entrance } from './entrance';
import { SvgPicture } from './svg_picture';
import './ui_kit.css';
import './placeholder_views.css';

export interface ErrorViewProps {
  title?: string | null;
  message?: string | null;
  /** Asset path of the picture; callers pass "assets/svg/not_found.svg". */
  image?: string;
  onRetry: () => void;
}

/**
 * Placeholder for a failed load: picture (32 % of the screen height), title, grey message and an
 * outlined "Retry" button. A missing title or message is filled from one random funny message,
 * picked when the view appears (a given text is never replaced).
 */
export function ErrorView({
  title,
  message,
  image = 'assets/svg/not_found.svg',
  onRetry,
}: ErrorViewProps) {
  const screen = useScreenSize();
  const [fallback] = useState(() => FunnyMessageHelper.getRandomLoadingError());
  return (
    <Entrance className="kit-placeholder">
      <SvgPicture asset={image} height={DoubleExtensions.h(32, screen)} />
      <h2 className="kit-placeholder__title">{title ?? fallback.title}</h2>
      <p className="kit-placeholder__text">{message ?? fallback.message}</p>
      <AppButton variant="outlined" onClick={onRetry}>
        Retry
      </AppButton>
    </Entrance>
  );
}
