import { useLayoutEffect, useRef } from 'react';

/**
 * One line of text whose font size goes down in steps of 1 from `max` to `min` until it fits its box;
 * what still does not fit at `min` is cut with an ellipsis.
 */
export function FitText({
  text,
  max,
  min,
  className,
}: {
  text: string;
  max: number;
  min: number;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = max;
    el.style.fontSize = `${size}px`;
    while (size > min && el.scrollWidth > el.clientWidth) {
      size -= 1;
      el.style.fontSize = `${size}px`;
    }
  }, [text, max, min]);
  return (
    <div
      ref={ref}
      className={className}
      style={{ fontSize: max, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {text}
    </div>
  );
}
