import './DottedLine.css';

/** A horizontal line of round dots, as a separator inside a panel. */
export function DottedLine({ color = '#9e9e9e' }: { color?: string }) {
  return <div className="dotted-line" role="separator" style={{ color }} />;
}
