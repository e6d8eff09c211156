// Form pieces shared by every screen that asks the member to type: the label above a field,
// text and password fields, the error banner, the busy button and its progress circle.
import {
  useId,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { tavoVar } from '@/core/theme/palette';
import { TavoIcon, TavoIcons } from './tavo_icon';
import './form_fields.css';

export function FieldLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <label className="tavo-field-label" htmlFor={htmlFor}>
      {text}
    </label>
  );
}

/** Announced by screen readers as soon as it appears. */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <div className="tavo-error-banner" role="alert" aria-live="assertive">
      {message}
    </div>
  );
}

export function Spinner({
  size,
  stroke,
  color = tavoVar('white'),
}: {
  size: number;
  stroke: number;
  color?: string;
}) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="tavo-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * 0.7} ${c}`}
      />
    </svg>
  );
}

export interface BusyButtonProps {
  label: string;
  busy: boolean;
  /** Without it the button submits its form. */
  onClick?: () => void;
}

/** Full width, 56 high; while busy, disabled with a progress circle instead of its label. */
export function BusyButton({ label, busy, onClick }: BusyButtonProps) {
  return (
    <button
      type={onClick ? 'button' : 'submit'}
      className="tavo-filled-button tavo-busy-button"
      disabled={busy}
      aria-busy={busy}
      aria-label={label}
      onClick={onClick}
    >
      {busy ? <Spinner size={22} stroke={2.5} /> : label}
    </button>
  );
}

/**
 * Focus on the first of `fields` (in the order they show) that is marked in error: what a
 * screen reader then reads is the field, its error state and its message.
 */
export function focusFirstInvalid(fields: Iterable<HTMLElement | null | undefined>): void {
  const invalid = [...fields].filter(
    (el): el is HTMLElement => !!el?.isConnected && el.getAttribute('aria-invalid') === 'true',
  );
  invalid.sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
  invalid[0]?.focus();
}

/** Moves the focus to the next field of the form, as the keyboard's "next" key does. */
function focusNext(from: HTMLElement): void {
  // The nearest form, or the nearest block that groups fields without being a form.
  const scope = from.closest('form, [data-focus-scope]');
  if (!scope) return;
  const items = [...scope.querySelectorAll<HTMLElement>('[data-next-focus]')].filter(
    (el) => !(el as HTMLInputElement).disabled,
  );
  items[items.indexOf(from) + 1]?.focus();
}

export interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Shown under the field; the border turns red. */
  error?: string | null;
  id?: string;
  /** E-mail fields stay "text" with an e-mail keyboard: the browser would trim an "email" field. */
  type?: 'text' | 'password';
  placeholder?: string;
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** "next" moves on to the next field; "done" runs `onSubmitted`. */
  enterKeyHint?: 'next' | 'done' | 'send' | 'go';
  onSubmitted?: () => void;
  autoCorrect?: boolean;
  disabled?: boolean;
  name?: string;
  maxLength?: number;
  className?: string;
  ariaLabel?: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  suffix?: ReactNode;
}

export function TextField({
  value,
  onChange,
  error,
  id,
  type = 'text',
  placeholder,
  autoComplete,
  inputMode,
  enterKeyHint,
  onSubmitted,
  autoCorrect = false,
  disabled,
  name,
  maxLength,
  className,
  ariaLabel,
  inputRef,
  suffix,
}: TextFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    // The form never submits by itself: each field says what its key does.
    e.preventDefault();
    if (onSubmitted) onSubmitted();
    else if (enterKeyHint === 'next') focusNext(e.currentTarget);
  };
  const classes = [
    'tavo-input',
    error ? 'tavo-input--error' : '',
    disabled ? 'tavo-input--disabled' : '',
    className ?? '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div>
      <div className={classes}>
        <input
          ref={inputRef}
          id={inputId}
          name={name}
          type={type}
          value={value}
          placeholder={placeholder}
          autoComplete={autoComplete}
          inputMode={inputMode}
          enterKeyHint={enterKeyHint ?? (onSubmitted ? 'done' : undefined)}
          autoCorrect={autoCorrect ? 'on' : 'off'}
          autoCapitalize="none"
          spellCheck={autoCorrect}
          disabled={disabled}
          maxLength={maxLength}
          aria-label={ariaLabel}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          data-next-focus=""
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
        />
        {suffix}
      </div>
      {/* Always there, so that a message coming or changing is read out as it shows. */}
      <div aria-live="polite">
        {error && (
          <div id={errorId} className="tavo-field-error">
            {error}
          </div>
        )}
      </div>
    </div>
  );
}

export type PasswordFieldProps = Omit<TextFieldProps, 'type' | 'suffix' | 'enterKeyHint'>;

/** Hidden behind dots until the eye is pressed; "done" when it submits, else "next". */
export function PasswordField(props: PasswordFieldProps) {
  const [obscure, setObscure] = useState(true);
  const tip = obscure ? 'Afficher le mot de passe' : 'Masquer le mot de passe';
  return (
    <TextField
      {...props}
      type={obscure ? 'password' : 'text'}
      enterKeyHint={props.onSubmitted ? 'done' : 'next'}
      suffix={
        <button
          type="button"
          className="tavo-input__suffix"
          title={tip}
          aria-label={tip}
          aria-pressed={!obscure}
          disabled={props.disabled}
          onClick={() => setObscure((o) => !o)}
        >
          <TavoIcon icon={TavoIcons.eye} size={22} color={tavoVar('muted')} />
        </button>
      }
    />
  );
}
