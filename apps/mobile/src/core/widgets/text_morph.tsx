import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { m } from 'motion/react';
import { MorphCharacter } from './morph_character';
import '../dialogs/dialogs.css';

export interface TextMorphProps {
  text: string;
  style?: CSSProperties;
  /**
   * The smallest font size, in rem, the text is shrunk to (0.875: 14 px at the default text
   * size). A text that would need to shrink further breaks into lines instead: before its "@"
   * first, so an address keeps its domain whole on a line of its own.
   */
  minFontSizeRem?: number;
}

const easeOutSine = [0.61, 1, 0.88, 1] as const;

/** The key of the character at an index: a position keeps its view only while its character stays. */
export function morphKey(character: string, index: number): string {
  return `${character}_${index}`;
}

interface MorphBox {
  readonly width: number;
  readonly height: number;
  readonly available: number;
  /** Whether the text is wider, at the smallest allowed scale, than the room it has. */
  readonly wraps: boolean;
  /** The smallest allowed scale: the floor font size over the text's own. */
  readonly minScale: number;
}

const noBox: MorphBox = { width: 0, height: 0, available: 0, wraps: false, minScale: 0 };

function sameBox(a: MorphBox, b: MorphBox): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.available === b.available &&
    a.wraps === b.wraps &&
    a.minScale === b.minScale
  );
}

/**
 * A text whose changed characters animate in one by one: each position is keyed by its
 * character and index, so unchanged positions keep their view and changed or new ones grow in.
 * The row is centred, animates its size over 500 ms, and scales down (never up) to fit, but not
 * below the floor font size: past it the text breaks into lines (before the "@" first).
 */
export function TextMorph({ text, style, minFontSizeRem = 0.875 }: TextMorphProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLSpanElement>(null);
  const [box, setBox] = useState<MorphBox>(noBox);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const row = rowRef.current;
    if (outer === null || row === null) return;
    const measure = (): void => {
      const characters = Array.from(row.querySelectorAll<HTMLElement>('[data-morph-char]'));
      // The one-line width: the characters side by side (transforms do not count in it).
      const natural = characters.reduce((sum, c) => sum + c.offsetWidth, 0);
      const first = characters[0];
      const fontSize = first === undefined ? 0 : parseFloat(getComputedStyle(first).fontSize);
      const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
      const minScale = fontSize > 0 ? Math.min(1, (minFontSizeRem * rootSize) / fontSize) : 0;
      const available = outer.clientWidth;
      const next: MorphBox = {
        width: row.offsetWidth,
        height: row.offsetHeight,
        available,
        wraps: natural > 0 && available > 0 && natural * minScale > available + 0.5,
        minScale,
      };
      setBox((old) => (sameBox(old, next) ? old : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text, minFontSizeRem]);

  const scale = box.width > 0 && box.available > 0 ? Math.min(1, box.available / box.width) : 1;
  const characters = Array.from(text);
  const at = characters.indexOf('@');
  return (
    <div
      ref={outerRef}
      style={{ display: 'flex', justifyContent: 'center', width: '100%', minWidth: 0 }}
    >
      <span className="kit-visually-hidden">{text}</span>
      <m.div
        style={{ display: 'flex', justifyContent: 'center', overflow: 'visible' }}
        animate={
          box.width > 0 ? { width: box.width * scale, height: box.height * scale } : undefined
        }
        transition={{ duration: 0.5, ease: easeOutSine }}
        aria-hidden="true"
      >
        <span
          ref={rowRef}
          style={{
            display: 'inline-flex',
            flex: 'none',
            // Its own height, never stretched to the animated box's (which follows it).
            alignSelf: 'flex-start',
            whiteSpace: 'pre',
            transform: `scale(${scale})`,
            transformOrigin: 'top center',
            ...(box.wraps
              ? {
                  flexWrap: 'wrap',
                  justifyContent: 'center',
                  maxWidth: box.available / box.minScale,
                }
              : {}),
          }}
        >
          {characters.flatMap((c, i) => {
            const view = <MorphCharacter key={morphKey(c, i)} character={c} style={style} />;
            return box.wraps && i === at && at > 0
              ? [<span key="line-break" data-morph-break="" style={{ flexBasis: '100%' }} />, view]
              : [view];
          })}
        </span>
      </m.div>
    </div>
  );
}
