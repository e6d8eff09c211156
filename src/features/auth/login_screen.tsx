// Sign-in with an e-mail address or user name and a password.
import { useId, useRef, useState } from 'react';
import { sessionProvider } from '../../core/session/session';
import { useProvider } from '../../core/state/provider';
import { FORGOT_PASSWORD, REGISTER, TWO_FACTOR } from '../../core/router/paths';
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
import { authRepositoryProvider, LoggedIn } from './auth_repository';

export function LoginScreen() {
  return (
    <AuthPage>
      <LoginView />
    </AuthPage>
  );
}

function LoginView() {
  const nav = useAuthNavigation();
  const repository = useProvider(authRepositoryProvider);
  const session = useProvider(sessionProvider);
  const present = usePresence();
  const formRef = useRef<HTMLFormElement>(null);
  const ids = useId();
  const form = useFormFields(
    { identifier: '', password: '' },
    {
      identifier: (v) => (v.trim() === '' ? 'Indique ton e-mail ou ton nom d’utilisateur.' : null),
      password: (v) => (v === '' ? 'Indique ton mot de passe.' : null),
    },
  );
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (running.current) return;
    if (!form.validate()) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      const outcome = await repository.login(form.values.identifier, form.values.password);
      if (!present.current) return;
      if (outcome instanceof LoggedIn) {
        saveCredentials(formRef.current);
        await session.open(outcome.session);
      } else {
        nav.push(TWO_FACTOR, outcome.userId);
      }
    } catch (e) {
      if (present.current) setError(failureMessage(e));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <AuthScaffold
      title="Bon retour !"
      subtitle="Connecte-toi pour retrouver ton fil."
      footer={<FooterLink text="Pas encore de compte ?" linkText="Rejoindre Tavo" onTap={() => nav.replace(REGISTER)} />}
    >
      <AuthForm onSubmit={() => void submit()} formRef={formRef} label="Connexion">
        <FieldLabel text="E-mail ou nom d'utilisateur" htmlFor={`${ids}-identifier`} />
        <TextField
          id={`${ids}-identifier`}
          name="username"
          value={form.values.identifier}
          onChange={(v) => form.setValue('identifier', v)}
          error={form.errors.identifier}
          autoComplete="username"
          inputMode="email"
          enterKeyHint="next"
          placeholder={EXAMPLE_EMAIL}
        />
        <FieldLabel text="Mot de passe" htmlFor={`${ids}-password`} />
        <PasswordField
          id={`${ids}-password`}
          name="password"
          value={form.values.password}
          onChange={(v) => form.setValue('password', v)}
          error={form.errors.password}
          autoComplete="current-password"
          placeholder="Ton mot de passe"
          onSubmitted={() => void submit()}
        />
        <button type="button" className="auth-text-button auth-text-button--end" onClick={() => nav.push(FORGOT_PASSWORD)}>
          Mot de passe oublié ?
        </button>
        {error && <ErrorBanner message={error} />}
        <div style={{ height: 16 }} />
        <BusyButton label="Se connecter" busy={busy} />
      </AuthForm>
    </AuthScaffold>
  );
}
