// Sign-up: user name, e-mail, password and gender; then signed in, or told to confirm by e-mail.
import { useId, useRef, useState } from 'react';
import { sessionProvider } from '../../core/session/session';
import { useProvider } from '../../core/state/provider';
import { LOGIN } from '../../core/router/paths';
import {
  AuthForm,
  AuthPage,
  AuthScaffold,
  BusyButton,
  EXAMPLE_EMAIL,
  ErrorBanner,
  FieldLabel,
  FooterLink,
  PasswordField,
  TextField,
  failureMessage,
  saveCredentials,
  useAuthNavigation,
  useFormFields,
  usePresence,
} from './auth_form';
import { authRepositoryProvider, Registered } from './auth_repository';
import { RegisterRules } from './register_rules';

export type Gender = 'female' | 'male';

const GENDER_MISSING = 'Choisis comment on doit te désigner.';

export function RegisterScreen() {
  return (
    <AuthPage>
      <RegisterView />
    </AuthPage>
  );
}

function GenderOption({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className="auth-gender" aria-pressed={selected} data-next-focus="" onClick={onTap}>
      {label}
    </button>
  );
}

function RegisterView() {
  const nav = useAuthNavigation();
  const repository = useProvider(authRepositoryProvider);
  const session = useProvider(sessionProvider);
  const present = usePresence();
  const formRef = useRef<HTMLFormElement>(null);
  const ids = useId();
  const form = useFormFields(
    { username: '', email: '', password: '' },
    {
      username: RegisterRules.checkUsername,
      email: RegisterRules.checkEmail,
      // Blanks count: a password is never trimmed.
      password: (v) => (v.length < 6 ? 'Au moins 6 caractères.' : null),
    },
  );
  const [gender, setGender] = useState<Gender | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const choose = (g: Gender) => {
    setGender(g);
    setError((e) => (e?.startsWith('Choisis') ? null : e));
  };

  const submit = async () => {
    if (running.current) return;
    const fieldsPass = form.validate();
    if (gender === null) setError(GENDER_MISSING);
    if (!fieldsPass || gender === null) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const { email, password, username } = form.values;
      const outcome = await repository.register(email, gender, password, username);
      if (!present.current) return;
      if (outcome instanceof Registered) {
        saveCredentials(formRef.current);
        await session.open(outcome.session);
      } else {
        setSent(true);
      }
    } catch (e) {
      if (present.current) setError(failureMessage(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  if (sent) {
    return (
      <AuthScaffold
        title="Vérifie tes e-mails"
        subtitle={`Nous avons envoyé un lien à ${form.values.email.trim()}. Ouvre-le pour activer ton compte, puis connecte-toi.`}
      >
        <button type="button" className="auth-filled-button" onClick={() => nav.replace(LOGIN)}>
          Aller à la connexion
        </button>
      </AuthScaffold>
    );
  }

  return (
    <AuthScaffold
      title="Rejoindre Tavo"
      subtitle="Crée ton compte en moins d’une minute."
      footer={<FooterLink text="Déjà inscrit ?" linkText="Se connecter" onTap={() => nav.replace(LOGIN)} />}
    >
      <AuthForm onSubmit={() => void submit()} formRef={formRef} label="Inscription">
        <FieldLabel text="Nom d'utilisateur" htmlFor={`${ids}-username`} />
        <TextField
          id={`${ids}-username`}
          name="username"
          value={form.values.username}
          onChange={(v) => form.setValue('username', v)}
          error={form.errors.username}
          autoComplete="username"
          enterKeyHint="next"
          placeholder="mon_pseudo"
        />
        <FieldLabel text="E-mail" htmlFor={`${ids}-email`} />
        <TextField
          id={`${ids}-email`}
          name="email"
          value={form.values.email}
          onChange={(v) => form.setValue('email', v)}
          error={form.errors.email}
          autoComplete="email"
          inputMode="email"
          enterKeyHint="next"
          placeholder={EXAMPLE_EMAIL}
        />
        <FieldLabel text="Mot de passe" htmlFor={`${ids}-password`} />
        <PasswordField
          id={`${ids}-password`}
          name="new-password"
          value={form.values.password}
          onChange={(v) => form.setValue('password', v)}
          error={form.errors.password}
          autoComplete="new-password"
          placeholder="6 caractères minimum"
        />
        <FieldLabel text="Je suis" />
        <div className="auth-gender-row" role="group" aria-label="Je suis">
          <GenderOption label="Une femme" selected={gender === 'female'} onTap={() => choose('female')} />
          <GenderOption label="Un homme" selected={gender === 'male'} onTap={() => choose('male')} />
        </div>
        {error && <ErrorBanner message={error} />}
        <div style={{ height: 20 }} />
        <BusyButton label="Créer mon compte" busy={busy} />
      </AuthForm>
    </AuthScaffold>
  );
}
