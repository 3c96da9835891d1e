import { LazyMotion, type FeatureBundle, type LazyFeatureBundle } from 'motion/react';
import type { ReactNode } from 'react';
import { loadMotionBundle } from '../helper/animate_later';

const loadFeatures: LazyFeatureBundle = () => loadMotionBundle().then((bundle) => bundle.default);

export interface MotionFeaturesProps {
  readonly children?: ReactNode;
  /** The features, or a loader of them; the app's own chunk by default (tests give them at once). */
  readonly features?: FeatureBundle | LazyFeatureBundle;
}

/**
 * Gives every `m.*` element below it its animations, gestures, drag and layout animations,
 * fetched once the first screen is on view (until then the elements stand in their first state). Strict: a full `motion.*` element below it is an error, since
 * it would bring every feature into the first chunk again.
 */
export function MotionFeatures({ children, features = loadFeatures }: MotionFeaturesProps) {
  return (
    <LazyMotion features={features} strict>
      {children}
    </LazyMotion>
  );
}
