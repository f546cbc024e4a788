import { useMemo, useState, type ReactNode } from 'react';

import { caretDownOutline } from 'ionicons/icons';
import { rootNavigator, type Navigator } from '../app/navigator';
import { useRoute } from '../app/NavigatorHost';
import './Dropdown.css';
import './FormField.css';
import { Icon } from './Icon';

const same = (v: string) => v;

interface MenuProps {
  options: readonly string[];
  selected: string;
  label: string;
  searchHint?: string;
  optionLabel: (value: string) => string;
  optionStart?: (value: string) => ReactNode;
  className?: string;
  navigator: Navigator;
}

/** The open list: a search box at the top (when given a hint) over the matching options. */
function DropdownMenu({
  options,
  selected,
  label,
  searchHint,
  optionLabel,
  optionStart,
  className,
  navigator,
}: MenuProps) {
  const route = useRoute();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    return q === '' ? options : options.filter((o) => optionLabel(o).toLowerCase().includes(q));
  }, [options, optionLabel, query]);
  const choose = (value: string) => {
    if (route) navigator.remove(route, value);
  };
  return (
    <div className={`dropdown-menu ${className ?? ''}`} data-testid="dropdown-menu" aria-label={label}>
      {searchHint !== undefined && (
        <input
          className="dropdown-search"
          type="search"
          value={query}
          placeholder={searchHint}
          aria-label={searchHint}
          autoFocus
          onChange={(e) => setQuery(e.target.value)}
        />
      )}
      <ul role="listbox" className="dropdown-options">
        {shown.map((o) => (
          <li key={o}>
            <button
              type="button"
              role="option"
              aria-selected={o === selected}
              className={o === selected ? 'selected' : ''}
              onClick={() => choose(o)}
            >
              {optionStart?.(o)}
              <span>{optionLabel(o)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface MenuOptions {
  options: readonly string[];
  selected: string;
  label: string;
  searchHint?: string;
  optionLabel?: (value: string) => string;
  /** A picture before an option's text (a flag). */
  optionStart?: (value: string) => ReactNode;
  className?: string;
}

/** Opens the list over the whole screen; settles with the chosen option, or undefined when closed. */
export function chooseFrom({ optionLabel = same, ...menu }: MenuOptions): Promise<string | undefined> {
  return rootNavigator.push<string>(
    <DropdownMenu {...menu} optionLabel={optionLabel} navigator={rootNavigator} />,
    { kind: 'dialog', dismissible: true, name: 'DropdownMenu' },
  );
}

export interface DropdownProps {
  label: string;
  value: string;
  options: readonly string[];
  onChange: (value: string) => void;
  /** The hint of the search box; without it the list has no search box. */
  searchHint?: string;
  /** How an option reads on screen (the value itself unless told). */
  optionLabel?: (value: string) => string;
  icon?: string;
  /** Extra class of the open list (its background, for one). */
  menuClassName?: string;
  className?: string;
  testId?: string;
  /** The message under the list (null while it is fine); without it the list stands alone. */
  error?: string | null;
}

/**
 * A drop-down list whose menu opens as a dialog of the root navigator, so that it covers the whole
 * screen and back closes it; choosing an option hands it to `onChange`.
 */
export function Dropdown({
  label,
  value,
  options,
  onChange,
  searchHint,
  optionLabel = same,
  icon,
  menuClassName,
  className,
  testId,
  error,
}: DropdownProps) {
  const open = async () => {
    const chosen = await chooseFrom({
      options,
      selected: value,
      label,
      searchHint,
      optionLabel,
      className: menuClassName,
    });
    if (chosen !== undefined) onChange(chosen);
  };
  const button = (
    <button
      type="button"
      className={`dropdown ${className ?? ''}${error ? ' invalid' : ''}`}
      aria-label={label}
      aria-invalid={error === undefined ? undefined : error !== null}
      aria-haspopup="listbox"
      data-testid={testId}
      onClick={() => void open()}
    >
      {icon && <Icon icon={icon} className="dropdown-icon" aria-hidden="true" />}
      <span className="dropdown-text">
        {label && <span className="dropdown-label">{label}</span>}
        <span className="dropdown-value">{value === '' ? '' : optionLabel(value)}</span>
      </span>
      <Icon icon={caretDownOutline} className="dropdown-caret" aria-hidden="true" />
    </button>
  );
  if (error === undefined) return button;
  return (
    <div className="form-field-block">
      {button}
      {error && <div className="form-field-error">{error}</div>}
    </div>
  );
}
