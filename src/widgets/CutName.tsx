import { cutName } from './format';

/**
 * A name cut to `max` characters for the eye; a screen reader reads the whole name in its place, so
 * the cut is never what is heard.
 */
export function CutName({
  name,
  max,
  className,
  inline = false,
}: {
  name: string;
  max: number;
  className?: string;
  /** Drawn as a span, for a place that holds only phrasing content (a button). */
  inline?: boolean;
}) {
  const Box = inline ? 'span' : 'div';
  const shown = cutName(name, max);
  if (shown === name) return <Box className={className}>{name}</Box>;
  return (
    <Box className={className}>
      <span aria-hidden="true">{shown}</span>
      <span className="visually-hidden">{name}</span>
    </Box>
  );
}
