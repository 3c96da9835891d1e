import type { CSSProperties } from 'react';
import { m } from 'motion/react';

export interface MorphCharacterProps {
  character: string;
  style?: CSSProperties;
}

const easeOutSine = [0.61, 1, 0.88, 1] as const;
const easeOutQuad = [0.5, 1, 0.89, 1] as const;
const easeIn = [0.42, 0, 1, 1] as const;

/**
 * One character that grows from nothing while rising 10 px into place and fading in during the
 * first half of its 300 ms, once when it appears (and again when its character changes).
 */
export function MorphCharacter({ character, style }: MorphCharacterProps) {
  return (
    <m.span
      key={character}
      data-morph-char={character}
      style={{ display: 'inline-block', padding: '0 0.5px', whiteSpace: 'pre', ...style }}
      initial={{ scale: 0, opacity: 0, y: 10 }}
      animate={{ scale: 1, opacity: 1, y: 0 }}
      transition={{
        scale: { duration: 0.3, ease: easeOutSine },
        opacity: { duration: 0.15, ease: easeIn },
        y: { duration: 0.3, ease: easeOutQuad },
      }}
    >
      {character}
    </m.span>
  );
}
