import { useEffect, useState } from 'react';

/**
 * False until the component's first frame has been drawn, then true: work kept out of the first
 * frame (pictures off the screen) can wait for it.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      // The callback runs before the frame's paint; the next one runs after it.
      frame = requestAnimationFrame(() => setDrawn(true));
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}
