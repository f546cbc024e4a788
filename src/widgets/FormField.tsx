import { useState, type ReactNode } from 'react';

import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import './FormField.css';
import { Icon } from './Icon';
import { useTr } from '../i18n/lookup';

/** The rule of every required field: blanks alone do not count as an answer. */
export function isMissing(text: string): boolean {
  return text.trim() === '';
}

export interface FormFieldProps {
  label: string;
  value: string;
  onChange?: (value: string) => void;
  /** The message under the field; null while the field is fine. */
  error?: string | null;
  type?: string;
  autoComplete?: string;
  inputMode?: 'text' | 'tel' | 'email';
  readOnly?: boolean;
  /** An icon at the start of the field. */
  icon?: string;
  end?: ReactNode;
  /** Several lines (the text shows as a hint instead of a floating label). */
  lines?: number;
  testId?: string;
}

/** A light-grey filled field with rounded corners, a floating label and its message under it. */
export function FormField({
  label,
  value,
  onChange,
  error = null,
  type = 'text',
  autoComplete,
  inputMode,
  readOnly = false,
  icon,
  end,
  lines,
  testId,
}: FormFieldProps) {
  const common = {
    value,
    placeholder: lines ? label : ' ',
    'aria-label': label,
    'aria-invalid': error !== null,
    readOnly,
  };
  return (
    <div className="form-field-block" data-testid={testId}>
      <label
        className={`form-field${error ? ' invalid' : ''}${icon ? ' with-icon' : ''}${lines ? ' multiline' : ''}`}
      >
        {icon && <Icon icon={icon} className="form-field-icon" aria-hidden="true" />}
        {lines ? (
          <textarea {...common} rows={lines} onChange={(e) => onChange?.(e.target.value)} />
        ) : (
          <input
            {...common}
            type={type}
            autoComplete={autoComplete}
            inputMode={inputMode}
            onChange={(e) => onChange?.(e.target.value)}
          />
        )}
        {!lines && <span className="form-field-label">{label}</span>}
        {end}
      </label>
      {error && <div className="form-field-error">{error}</div>}
    </div>
  );
}

/** A password field with an eye button that shows or hides its text (dots at first). */
export function PasswordField(props: Omit<FormFieldProps, 'type' | 'end'> & { eyeLabel?: string }) {
  const tr = useTr();
  const [visible, setVisible] = useState(false);
  return (
    <FormField
      {...props}
      type={visible ? 'text' : 'password'}
      end={
        <button
          type="button"
          className="form-field-eye"
          aria-label={props.eyeLabel ?? tr('a11y_show_password')}
          aria-pressed={visible}
          onClick={() => setVisible((v) => !v)}
        >
          <Icon icon={visible ? eyeOutline : eyeOffOutline} />
        </button>
      }
    />
  );
}
