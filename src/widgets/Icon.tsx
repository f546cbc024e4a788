import './Icon.css';

// The icons are the ionicons set's pictures (its `ionicons/icons` exports: SVG markup in a
// "data:image/svg+xml;utf8," address). They are drawn inline, as plain SVG in the page, so that an icon
// costs no custom element, shadow root or parse of its own at run time, and takes the text colour like
// the letters around it.

const PREFIX = 'data:image/svg+xml;utf8,';

/** The SVG markup of an icon address; "" for anything that is not an inline SVG picture. */
export function iconMarkup(icon: string): string {
  if (!icon.startsWith(PREFIX)) return '';
  const markup = icon.slice(PREFIX.length);
  return markup.startsWith('<svg') ? markup : '';
}

export interface IconProps {
  /** One of the `ionicons/icons` pictures. */
  icon: string;
  className?: string;
  /** The slot of an Ionic control that the icon goes in. */
  slot?: string;
  /** Icons are decoration unless said otherwise: the control around them carries the label. */
  'aria-hidden'?: boolean | 'true' | 'false';
}

/** An icon the size of the text (1em square), in the text colour. */
export function Icon({ icon, className, slot, 'aria-hidden': hidden = true }: IconProps) {
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      slot={slot}
      aria-hidden={hidden}
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
