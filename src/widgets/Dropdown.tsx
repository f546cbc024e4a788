import { useId, useLayoutEffect, useMemo, useState, type KeyboardEvent, type ReactNode } from 'react';

import { caretDownOutline } from 'ionicons/icons';
import { rootNavigator, type Navigator } from '../navigation/navigator';
import { useDialogTitleId, useRoute } from '../navigation/routeContext';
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

/** The option that a key press moves to, from `index` in a list of `count`. */
export function movedTo(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return index < 0 ? 0 : Math.min(index + 1, count - 1);
    case 'ArrowUp':
      return index < 0 ? count - 1 : Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'PageDown':
      return Math.min(Math.max(index, 0) + 8, count - 1);
    case 'PageUp':
      return Math.max(index - 8, 0);
    default:
      return null;
  }
}

/**
 * The open list: a search box at the top (when given a hint) over the matching options. The arrow keys
 * move through the options, Enter chooses one; the focus stays in the search box (or on the list when
 * it has none) and the option in hand is the one read out.
 */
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
  const titleId = useDialogTitleId();
  const baseId = useId();
  const [query, setQuery] = useState('');
  const shown = useMemo(() => {
    const q = query.trim().toLowerCase();
    return q === '' ? options : options.filter((o) => optionLabel(o).toLowerCase().includes(q));
  }, [options, optionLabel, query]);
  const [active, setActive] = useState(() => shown.indexOf(selected));
  const current = active >= 0 && active < shown.length ? active : -1;
  const optionId = (i: number) => `${baseId}-option-${i}`;

  useLayoutEffect(() => {
    if (current < 0) return;
    document.getElementById(optionId(current))?.scrollIntoView?.({ block: 'nearest' });
  });

  const choose = (value: string) => {
    if (route) navigator.remove(route, value);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      if (current >= 0) {
        e.preventDefault();
        choose(shown[current]);
      }
      return;
    }
    // Space types a blank in the search box; on the list alone it chooses
    if (e.key === ' ' && searchHint === undefined && current >= 0) {
      e.preventDefault();
      choose(shown[current]);
      return;
    }
    const next = movedTo(e.key, current, shown.length);
    if (next !== null) {
      e.preventDefault();
      setActive(next);
    }
  };
  return (
    <div className={`dropdown-menu ${className ?? ''}`} data-testid="dropdown-menu">
      <h2 className="visually-hidden" id={titleId}>
        {label}
      </h2>
      {searchHint !== undefined && (
        <input
          className="dropdown-search"
          type="search"
          role="combobox"
          aria-expanded="true"
          aria-autocomplete="list"
          aria-controls={`${baseId}-list`}
          aria-activedescendant={current >= 0 ? optionId(current) : undefined}
          value={query}
          placeholder={searchHint}
          aria-label={searchHint}
          autoFocus
          onKeyDown={onKeyDown}
          onChange={(e) => {
            setQuery(e.target.value);
            setActive(0);
          }}
        />
      )}
      <ul
        role="listbox"
        id={`${baseId}-list`}
        className="dropdown-options"
        aria-labelledby={titleId}
        tabIndex={searchHint === undefined ? 0 : -1}
        autoFocus={searchHint === undefined}
        aria-activedescendant={searchHint === undefined && current >= 0 ? optionId(current) : undefined}
        onKeyDown={searchHint === undefined ? onKeyDown : undefined}
      >
        {shown.map((o, i) => (
          <li
            key={o}
            id={optionId(i)}
            role="option"
            aria-selected={o === selected}
            className={`${o === selected ? 'selected' : ''}${i === current ? ' active' : ''}`}
            onClick={() => choose(o)}
          >
            {optionStart?.(o)}
            <span>{optionLabel(o)}</span>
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
  /** What the list is, read out where no label is drawn (the language picker). */
  name?: string;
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
  name,
}: DropdownProps) {
  const open = async () => {
    const chosen = await chooseFrom({
      options,
      selected: value,
      label: label || (name ?? ''),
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
      // a list without a drawn label is read out with what it is, beside what it shows
      aria-label={!label && name ? `${name} ${value === '' ? '' : optionLabel(value)}`.trim() : undefined}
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
