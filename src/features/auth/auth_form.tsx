// What the sign-in pages share beyond the form fields: the page frame and footer link, the
// navigation between them, and the submit pattern's fields and run state.
import {
  Fragment,
  createRef,
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type Dispatch,
  type FormEvent,
  type ReactNode,
  type RefObject,
  type SetStateAction,
} from 'react';
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { failureMessage } from '@/core/api/api_exception';
import { useRouteEntry } from '@/core/router/entry';
import { useTavoNavigation, wasPushed } from '@/core/router/navigation';
import { WELCOME } from '@/core/router/paths';
import { usePresence } from '@/core/state/presence';
import { TavoText } from '@/core/theme/typography';
import { TavoSquareButton } from '@/widgets/common';
import {
  BusyButton,
  ErrorBanner,
  FieldLabel,
  PasswordField,
  TextField,
  focusFirstInvalid,
  type TextFieldProps,
} from '@/widgets/form_fields';
import { TARGET } from '@/widgets/target';
import { TavoIcons } from '@/widgets/tavo_icon';
import { TavoMark } from '@/widgets/tavo_logo';
import './auth_form.css';

/** Shown as the hint of every e-mail field. */
export const EXAMPLE_EMAIL: string = import.meta.env.VITE_EXAMPLE_EMAIL ?? 'awa@exemple.com';

export const GENERIC_FAILURE = "Quelque chose n'a pas marché. Réessaie.";

/** Moves between the sign-in pages. */
export function useAuthNavigation() {
  const nav = useTavoNavigation();
  const ionRouter = useIonRouter();
  const latest = useRef(ionRouter);
  latest.current = ionRouter;
  return {
    push: nav.push,
    /** Replaces the current page by another. */
    replace(path: string) {
      latest.current.push(path, 'forward', 'replace');
    },
    /** Back to the page underneath, or to the welcome page when nothing lies below. */
    back() {
      // A root navigation keeps `pushedByRoute` but leaves nothing to go back to.
      if (wasPushed(latest.current)) latest.current.goBack();
      else nav.go(WELCOME);
    },
  };
}

/** A sign-in page; a new push onto a page Ionic reuses starts it afresh. */
export function AuthPage({ children }: { children: ReactNode }) {
  const entry = useRouteEntry();
  return (
    <IonPage className="auth-page">
      <Fragment key={entry.id}>{children}</Fragment>
    </IonPage>
  );
}

export type Validator = (value: string) => string | null;

export interface FormFields<K extends string> {
  values: Record<K, string>;
  /** Field messages; empty until the first submit, then live as the member types. */
  errors: Partial<Record<K, string>>;
  setValue(key: K, value: string): void;
  /**
   * Turns live validation on and tells whether every field passes; when one fails, the first
   * field in error takes the focus once its message shows.
   */
  validate(): boolean;
  /** The input of a field, for the focus to find it. */
  inputRef(key: K): RefObject<HTMLInputElement | null>;
}

function check<K extends string>(values: Record<K, string>, validators: Partial<Record<K, Validator>>) {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(validators) as K[]) {
    const message = validators[key]?.(values[key]);
    if (message) errors[key] = message;
  }
  return errors;
}

export function useFormFields<K extends string>(
  initial: Record<K, string>,
  validators: Partial<Record<K, Validator>>,
): FormFields<K> {
  const [values, setValues] = useState(initial);
  const [validating, setValidating] = useState(false);
  // Each refused submit draws again, so the focus moves once the messages are in place.
  const [refusals, setRefusals] = useState(0);
  const inputs = useRef(new Map<K, RefObject<HTMLInputElement | null>>());
  const setValue = useCallback((key: K, value: string) => setValues((v) => ({ ...v, [key]: value })), []);
  useEffect(() => {
    if (refusals > 0) focusFirstInvalid([...inputs.current.values()].map((r) => r.current));
  }, [refusals]);
  return {
    values,
    errors: validating ? check(values, validators) : {},
    setValue,
    validate() {
      setValidating(true);
      const passes = Object.keys(check(values, validators)).length === 0;
      if (!passes) setRefusals((n) => n + 1);
      return passes;
    },
    inputRef(key) {
      let ref = inputs.current.get(key);
      if (!ref) {
        ref = createRef<HTMLInputElement>();
        inputs.current.set(key, ref);
      }
      return ref;
    },
  };
}

export interface Submission {
  busy: boolean;
  /** The banner's sentence. */
  error: string | null;
  setError: Dispatch<SetStateAction<string | null>>;
  present: RefObject<boolean>;
  /**
   * Ignored while a submit runs. `check` says what to send, or null when the form is not
   * ready; then busy, the banner cleared, and a failure lands in the banner if the page is still shown.
   */
  run<T>(check: () => T | null, task: (checked: T) => Promise<void>): Promise<void>;
}

export function useSubmission(): Submission {
  const present = usePresence();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const run = async <T,>(check: () => T | null, task: (checked: T) => Promise<void>) => {
    if (running.current) return;
    const checked = check();
    if (checked === null) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await task(checked);
    } catch (e) {
      if (present.current) setError(failureMessage(e, GENERIC_FAILURE));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, error, setError, present, run };
}

/** Lets the browser offer to store what the member typed; nothing happens where it cannot. */
export function saveCredentials(form: HTMLFormElement | null): void {
  const w = window as unknown as { PasswordCredential?: new (f: HTMLFormElement) => Credential };
  if (!form || !w.PasswordCredential || !navigator.credentials?.store) return;
  try {
    void navigator.credentials.store(new w.PasswordCredential(form)).catch(() => {});
  } catch {
    // A form the platform cannot read: nothing to save.
  }
}

export interface AuthScaffoldProps {
  title: string;
  subtitle: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
}

/** The inside of every sign-in page: a scrolling column and, below it, the footer. */
export function AuthScaffold({ title, subtitle, children, footer }: AuthScaffoldProps) {
  const nav = useAuthNavigation();
  return (
    <>
      <IonContent
        scrollEvents
        // Dragging the list puts the keyboard away.
        onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      >
        <div className="auth-scroll" data-focus-scope="">
          <div className="auth-scroll__back">
            <TavoSquareButton icon={TavoIcons.back} label="Retour" onTap={nav.back} />
          </div>
          <div className="auth-scroll__mark">
            <TavoMark size={56} />
          </div>
          <h1 className={`auth-scroll__title ${TavoText.headlineLarge}`}>{title}</h1>
          <p className="auth-scroll__subtitle">{subtitle}</p>
          {children}
        </div>
      </IonContent>
      {footer && <div className="auth-footer">{footer}</div>}
    </>
  );
}

/** The end of every sign-in form: the error banner, a gap, then the busy submit button. */
export function SubmitBlock({
  submission,
  label,
  gap = 20,
}: {
  submission: Submission;
  label: string;
  gap?: number;
}) {
  return (
    <>
      {submission.error && <ErrorBanner message={submission.error} />}
      <div style={{ height: gap }} />
      <BusyButton label={label} busy={submission.busy} />
    </>
  );
}

export function FooterLink({ text, linkText, onTap }: { text: string; linkText: string; onTap: () => void }) {
  return (
    <div className="auth-footer-link">
      <span>{text}</span>
      <button type="button" className={`auth-text-button ${TARGET}`} onClick={onTap}>
        {linkText}
      </button>
    </div>
  );
}

type BoundProps = 'id' | 'value' | 'onChange' | 'error' | 'inputRef';

export type FormFieldProps<K extends string> = Omit<TextFieldProps, BoundProps | 'type'> & {
  form: FormFields<K>;
  field: K;
  label: string;
  password?: boolean;
};

/** A labelled field bound to one value of a form and its message. */
export function FormField<K extends string>({ form, field, label, password, ...rest }: FormFieldProps<K>) {
  const id = useId();
  const bound = {
    id,
    value: form.values[field],
    onChange: (v: string) => form.setValue(field, v),
    error: form.errors[field],
    inputRef: form.inputRef(field),
  };
  return (
    <>
      <FieldLabel text={label} htmlFor={id} />
      {password ? <PasswordField {...rest} {...bound} /> : <TextField {...rest} {...bound} />}
    </>
  );
}

/** The e-mail field of the sign-up and reset forms. */
export function EmailField<K extends string>(
  props: Omit<
    FormFieldProps<K>,
    'label' | 'name' | 'autoComplete' | 'inputMode' | 'placeholder' | 'password'
  >,
) {
  return (
    <FormField
      label="E-mail"
      name="email"
      autoComplete="email"
      inputMode="email"
      placeholder={EXAMPLE_EMAIL}
      {...props}
    />
  );
}

/** A real form, so that password managers see it; its submit button and Enter keys call `onSubmit`. */
export function AuthForm({
  onSubmit,
  children,
  formRef,
  label,
}: {
  onSubmit: () => void;
  children: ReactNode;
  formRef?: RefObject<HTMLFormElement | null>;
  label?: string;
}) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <form ref={formRef} className="auth-form" noValidate onSubmit={submit} aria-label={label}>
      {children}
    </form>
  );
}
