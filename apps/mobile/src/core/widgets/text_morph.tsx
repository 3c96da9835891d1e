import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { m } from 'motion/react';
import { MorphCharacter } from './morph_character';
import '../dialogs/dialogs.css';

export interface TextMorphProps {
  text: string;
  style?: CSSProperties;
}

const easeOutSine = [0.61, 1, 0.88, 1] as const;

/** The key of the character at an index: a position keeps its view only while its character stays. */
export function morphKey(character: string, index: number): string {
  return `${character}_${index}`;
}

/**
 * A one-line text whose changed characters animate in one by one: each position is keyed by its
 * character and index, so unchanged positions keep their view and changed or new ones grow in.
 * The row is centred, animates its width over 500 ms, and scales down (never up) to fit.
 */
export function TextMorph({ text, style }: TextMorphProps) {
  const outerRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLSpanElement>(null);
  const [box, setBox] = useState({ width: 0, height: 0, available: 0 });

  useLayoutEffect(() => {
    const outer = outerRef.current;
    const row = rowRef.current;
    if (outer === null || row === null) return;
    const measure = (): void => {
      const next = {
        width: row.offsetWidth,
        height: row.offsetHeight,
        available: outer.clientWidth,
      };
      setBox((old) =>
        old.width === next.width && old.height === next.height && old.available === next.available
          ? old
          : next,
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);

  const scale = box.width > 0 && box.available > 0 ? Math.min(1, box.available / box.width) : 1;
  const characters = Array.from(text);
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
            whiteSpace: 'pre',
            transform: `scale(${scale})`,
            transformOrigin: 'top center',
          }}
        >
          {characters.map((c, i) => (
            <MorphCharacter key={morphKey(c, i)} character={c} style={style} />
          ))}
        </span>
      </m.div>
    </div>
  );
}
