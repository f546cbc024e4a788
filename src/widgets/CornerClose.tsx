import type { CSSProperties } from 'react';
import { closeOutline } from 'ionicons/icons';
import { Icon } from './Icon';
import './CornerClose.css';

/**
 * The small red close disc in a top corner of a cart line or a wishlist tile: the right corner in
 * English, the left one in Arabic, `inset` px from the edges.
 */
export function CornerClose({
  label,
  atRight,
  inset,
  onClick,
}: {
  label: string;
  atRight: boolean;
  inset: number;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`corner-close hit-area ${atRight ? 'at-right' : 'at-left'}`}
      aria-label={label}
      style={{ '--corner-inset': `${inset}px` } as CSSProperties}
      onClick={onClick}
    >
      <Icon icon={closeOutline} />
    </button>
  );
}
