// Settings: appearance, account links, the password change and the app's version.
import { IonContent, IonPage, IonRippleEffect, useIonRouter } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { createRef, useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { failureMessage } from '@/core/api/api_exception';
import { apiProvider } from '@/core/api/api_provider';
import { appearanceProvider, type ThemeMode } from '@/core/appearance';
import { apiOrigin } from '@/core/config';
import { openLink } from '@/core/links';
import { EDIT_PROFILE, PROFILE } from '@/core/router/paths';
import { useTavoNavigation, wasPushed } from '@/core/router/navigation';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { useProvider, type Store } from '@/core/state/provider';
import { toast } from '@/core/toast';
import { TavoSquareButton } from '@/widgets/common';
import { TavoIcon, TavoIcons, type TavoIconShape } from '@/widgets/tavo_icon';
import { usePresence } from '@/core/state/presence';
import { FieldLabel, Spinner, TextField, focusFirstInvalid } from '@/widgets/form_fields';
import { presentModal } from '@/widgets/sheets';
import './settings.css';

export const APP_VERSION = '0.9.0';

export const SITE_PAGES = {
  account: '/setting',
  terms: '/terms/terms',
  privacy: '/terms/privacy-policy',
} as const;

const APPEARANCES: readonly { title: string; subtitle?: string; mode: ThemeMode }[] = [
  { title: 'Automatique', subtitle: 'Comme le téléphone', mode: 'system' },
  { title: 'Jour', mode: 'light' },
  { title: 'Nuit', mode: 'dark' },
];

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section>
      <h2 className={`${TavoText.title} settings-section-title`}>
        {title}
      </h2>
      <div className="settings-box">{children}</div>
    </section>
  );
}

interface RowProps {
  icon: TavoIconShape;
  title: string;
  subtitle?: string;
  trailing?: string;
  onTap?: () => void;
}

function Row({ icon, title, subtitle, trailing, onTap }: RowProps) {
  const className = `settings-row${subtitle ? ' settings-row--two-lines' : ''}`;
  const body = (
    <>
      <TavoIcon icon={icon} size={20} color={tavoVar('muted')} />
      <span className="settings-row__text">
        <span className="settings-row__title">{title}</span>
        {subtitle && <span className="settings-row__subtitle">{subtitle}</span>}
      </span>
      {trailing && <span className="settings-row__trailing">{trailing}</span>}
    </>
  );
  if (!onTap) return <div className={className}>{body}</div>;
  return (
    <button type="button" className={`${className} ion-activatable`} onClick={onTap}>
      {body}
      <IonRippleEffect />
    </button>
  );
}

function AppearanceRows() {
  const appearance = useProvider(appearanceProvider);
  const mode = useAtomValue(appearance.state);
  return (
    <div role="radiogroup" aria-label="Apparence">
      {APPEARANCES.map((a) => (
        <button
          key={a.mode}
          type="button"
          role="radio"
          aria-checked={mode === a.mode}
          className={`settings-row${a.subtitle ? ' settings-row--two-lines' : ''} ion-activatable`}
          onClick={() => void appearance.set(a.mode)}
        >
          <span className={`settings-radio${mode === a.mode ? ' settings-radio--on' : ''}`} aria-hidden="true" />
          <span className="settings-row__text">
            <span className="settings-row__title">{a.title}</span>
            {a.subtitle && <span className="settings-row__subtitle">{a.subtitle}</span>}
          </span>
          <IonRippleEffect />
        </button>
      ))}
    </div>
  );
}

/** The password form in a bottom sheet above everything, a fresh form each time; completes when it closes. */
export function showPasswordSheet(store: Store): Promise<void> {
  return presentModal(
    store,
    { className: 'password-sheet', breakpoints: [0, 1], initialBreakpoint: 1, label: 'Changer le mot de passe' },
    (sheet) => <PasswordForm onDone={() => sheet.close()} />,
  );
}

export function SettingsScreen() {
  const nav = useTavoNavigation();
  const store = useStore();
  const ionRouter = useIonRouter();
  const router = useRef(ionRouter);
  router.current = ionRouter;
  const leaving = useRef<AbortController>(new AbortController());

  const back = () => {
    if (wasPushed(router.current)) router.current.goBack();
    else nav.go(PROFILE);
  };
  const open = (path: string) => void openLink(`${apiOrigin}${path}`, { signal: leaving.current.signal });

  return (
    <IonPage>
      <IonContent>
        <div className="settings-list">
          <header className="settings-header">
            <TavoSquareButton icon={TavoIcons.back} label="Retour" onTap={back} />
            <h1 className={TavoText.title}>Réglages</h1>
          </header>

          <Section title="Apparence">
            <AppearanceRows />
          </Section>

          <Section title="Compte">
            <Row icon={TavoIcons.edit} title="Modifier le profil" onTap={() => nav.push(EDIT_PROFILE)} />
            <Row icon={TavoIcons.settings} title="Changer le mot de passe" onTap={() => void showPasswordSheet(store)} />
            <Row
              icon={TavoIcons.link}
              title="Autres réglages sur le site"
              subtitle="Confidentialité, notifications, suppression du compte"
              onTap={() => open(SITE_PAGES.account)}
            />
          </Section>

          <Section title="À propos">
            <Row icon={TavoIcons.link} title="Conditions d’utilisation" onTap={() => open(SITE_PAGES.terms)} />
            <Row icon={TavoIcons.link} title="Confidentialité" onTap={() => open(SITE_PAGES.privacy)} />
            <Row icon={TavoIcons.eye} title="Version" trailing={APP_VERSION} />
          </Section>
        </div>
      </IonContent>
    </IonPage>
  );
}

type PasswordFieldKey = 'current' | 'next' | 'confirm';

/** The checks of the password form; the first failing message of each field. */
export function checkPasswordForm(v: Record<PasswordFieldKey, string>): Partial<Record<PasswordFieldKey, string>> {
  const errors: Partial<Record<PasswordFieldKey, string>> = {};
  if (v.current === '') errors.current = 'Indique ton mot de passe actuel.';
  if (v.next.length < 6) errors.next = 'Au moins 6 caractères.';
  else if (v.next === v.current) errors.next = 'Choisis un mot de passe différent de l’actuel.';
  if (v.confirm !== v.next) errors.confirm = 'Les deux mots de passe ne sont pas identiques.';
  return errors;
}

/** The toast for a refused change. */
export function passwordFailureMessage(e: unknown): string {
  const message = failureMessage(e, '');
  const lower = message.toLowerCase();
  if (lower.includes('current password') || lower.includes('not match')) return 'Le mot de passe actuel est incorrect.';
  return message || 'Le changement a échoué. Réessaie.';
}

export function PasswordForm({ onDone }: { onDone: () => void }) {
  const api = useProvider(apiProvider);
  const present = usePresence();
  const ids = useId();
  const [values, setValues] = useState<Record<PasswordFieldKey, string>>({ current: '', next: '', confirm: '' });
  // Checked when saving only, never while typing.
  const [errors, setErrors] = useState<Partial<Record<PasswordFieldKey, string>>>({});
  const [show, setShow] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const inputs = useRef<Record<PasswordFieldKey, RefObject<HTMLInputElement | null>>>({
    current: createRef(),
    next: createRef(),
    confirm: createRef(),
  });
  // A refused save puts the focus on the first field in error, once its message shows.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals > 0) focusFirstInvalid(Object.values(inputs.current).map((r) => r.current));
  }, [refusals]);
  const set = (key: PasswordFieldKey) => (value: string) => setValues((v) => ({ ...v, [key]: value }));

  const save = async () => {
    if (running.current) return;
    const found = checkPasswordForm(values);
    setErrors(found);
    if (Object.keys(found).length > 0) {
      setRefusals((n) => n + 1);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      await api.call('update-user-data', {
        data: new Map<string, unknown>([
          ['current_password', values.current],
          ['new_password', values.next],
        ]),
      });
      if (!present.current) return;
      onDone();
      void toast('Mot de passe changé.');
    } catch (e) {
      running.current = false;
      if (!present.current) return;
      setBusy(false);
      void toast(passwordFailureMessage(e));
    }
  };

  const field = (key: PasswordFieldKey, label: string, autoComplete: string, last = false) => (
    <>
      <FieldLabel text={label} htmlFor={`${ids}-${key}`} />
      <TextField
        id={`${ids}-${key}`}
        name={key === 'current' ? 'current-password' : 'new-password'}
        type={show ? 'text' : 'password'}
        value={values[key]}
        onChange={set(key)}
        error={errors[key]}
        disabled={busy}
        autoComplete={autoComplete}
        enterKeyHint={last ? 'done' : 'next'}
        onSubmitted={last ? () => void save() : undefined}
        inputRef={inputs.current[key]}
      />
    </>
  );

  return (
    <form
      className="password-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <h2 className={TavoText.title}>Changer le mot de passe</h2>
      {field('current', 'Mot de passe actuel', 'current-password')}
      {field('next', 'Nouveau mot de passe', 'new-password')}
      {field('confirm', 'Confirmer le nouveau mot de passe', 'new-password', true)}
      <label className="password-show">
        <input type="checkbox" checked={show} onChange={(e) => setShow(e.target.checked)} />
        Afficher les mots de passe
      </label>
      <button type="submit" className="tavo-filled-button password-save" disabled={busy} aria-label="Enregistrer">
        {busy ? <Spinner size={18} stroke={2.4} /> : 'Enregistrer'}
      </button>
    </form>
  );
}
