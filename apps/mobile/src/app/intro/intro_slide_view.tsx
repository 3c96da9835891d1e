import { SvgPicture } from '../../core/widgets/svg_picture';
import type { IntroSlide } from './intro_slides';

export interface IntroSlideViewProps {
  readonly slide: IntroSlide;
  /** False while the picture is left out (its place is kept empty, so nothing moves later). */
  readonly showPicture: boolean;
}

/** One slide: its picture (35 % of the screen height), its title and its body text. */
export function IntroSlideView({ slide, showPicture }: IntroSlideViewProps) {
  return (
    <div className="intro-slide">
      <div className="intro-slide__image">
        {showPicture && <SvgPicture asset={slide.image} height="35vh" />}
      </div>
      <h2 className="intro-slide__title">{slide.title}</h2>
      <p className="intro-slide__body">{slide.body}</p>
    </div>
  );
}
