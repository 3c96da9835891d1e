import { Star, type LucideIcon, type LucideProps } from 'lucide-react';
import { forwardRef } from 'react';

/** The line icon set's star, filled: the option sheet's mark of a starred e-mail. */
export const FilledStarIcon = forwardRef<SVGSVGElement, LucideProps>(
  function FilledStarIcon(props, ref) {
    return <Star ref={ref} {...props} fill={props.color ?? 'currentColor'} />;
  },
) as LucideIcon;
