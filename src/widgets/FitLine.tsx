// A line of a card that never wraps: scaled down to its width, and laid out on its own.
import { type ReactNode, useLayoutEffect, useRef } from 'react';

/**
 * A single line scaled down as a whole to fit its container's width, never wrapped. Measured after
 * layout and again whenever the container or the text changes size (a new price, the font arriving);
 * the scale is written to the element directly, so fitting never re-renders the card, and only when
 * it changes.
 *
 * The line sits in a box that takes the line's height once it is known and is then laid out on its
 * own: a new price lays out the box alone, not the card and the grid around it (a flex or grid item
 * never stops a layout from going up; a block of fixed size with layout containment does).
 */
export function FitLine({ className, children }: { className?: string; children: ReactNode }) {
  const outerRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = outerRef.current;
    const box = boxRef.current;
    const inner = innerRef.current;
    if (!outer || !box || !inner) return;
    let written = inner.style.transform;
    /** The line's height as last reported; the box takes it. */
    let lineHeight = -1;
    let refix = 0;
    const fix = (height: number) => {
      box.style.height = `${height}px`;
      box.classList.add('zk-fit__box--fixed');
    };
    const refit = () => {
      const available = outer.clientWidth;
      const needed = inner.offsetWidth;
      const scale = needed > available && available > 0 ? `scale(${available / needed})` : '';
      // Only a new scale is written: a write dirties the style, and the next line's reading of its
      // sizes would then lay the page out again, once for each line of the grid.
      if (scale === written) return;
      written = scale;
      inner.style.transform = scale;
    };
    if (typeof ResizeObserver === 'undefined') {
      refit();
      return;
    }
    // The observer's first report comes after the frame's layout and before its paint, once the
    // card's writer has filled the line: measuring here would lay out the card once more, empty.
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) {
        // The layout height, untouched by the scale and by the stage's own scaling.
        const height = entry.contentRect.height;
        if (entry.target !== inner || height === lineHeight) continue;
        const first = lineHeight < 0;
        lineHeight = height;
        cancelAnimationFrame(refix);
        // The first fix is the height the box has anyway. A new one moves the lines around it,
        // which the observer could only report in the next frame: it is written in that frame.
        if (first) fix(height);
        else refix = requestAnimationFrame(() => fix(height));
      }
      refit();
    });
    observer.observe(outer);
    observer.observe(inner);
    return () => {
      observer.disconnect();
      cancelAnimationFrame(refix);
    };
  }, []);
  return (
    <div ref={outerRef} className={`zk-fit${className ? ` ${className}` : ''}`}>
      <div ref={boxRef} className="zk-fit__box">
        <span ref={innerRef} className="zk-fit__inner">
          {children}
        </span>
      </div>
    </div>
  );
}
