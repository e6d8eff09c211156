// Asks the server to e-mail a link for choosing a new password.
import { useId, useState, useRef } from 'react';
import { tavoVar } from '../../core/theme/palette';
import { useProvider } from '../../core/state/provider';
import { TavoIcon, TavoIcons } from '../../widgets/tavo_icon';
import {
  AuthForm,
  AuthPage,
  AuthScaffold,
  BusyButton,
  EXAMPLE_EMAIL,
  ErrorBanner,
  FieldLabel,
  TextField,
  failureMessage,
  useAuthNavigation,
  useFormFields,
  usePresence,
} from './auth_form';
import { authRepositoryProvider } from './auth_repository';
import { RegisterRules } from './register_rules';

export function ForgotPasswordScreen() {
  return (
    <AuthPage>
      <ForgotPasswordView />
    </AuthPage>
  );
}

function ForgotPasswordView() {
  const nav = useAuthNavigation();
  const repository = useProvider(authRepositoryProvider);
  const present = usePresence();
  const ids = useId();
  const form = useFormFields({ email: '' }, { email: RegisterRules.checkEmail });
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const [sent, setSent] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    if (running.current) return;
    if (!form.validate()) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await repository.sendReset(form.values.email);
      if (present.current) setSent(true);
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
        title="Regarde tes e-mails"
        subtitle={`Si un compte existe avec ${form.values.email.trim()}, tu vas recevoir un lien pour choisir un nouveau mot de passe.`}
      >
        <div className="auth-note">
          <TavoIcon icon={TavoIcons.send} size={24} color={tavoVar('accent')} />
          <span>Pense à vérifier les indésirables.</span>
        </div>
        <div style={{ height: 24 }} />
        <button type="button" className="auth-filled-button" onClick={nav.back}>
          Retour à la connexion
        </button>
      </AuthScaffold>
    );
  }

  return (
    <AuthScaffold
      title="Mot de passe oublié"
      subtitle="Indique ton e-mail, on t’envoie un lien pour en choisir un nouveau."
    >
      <AuthForm onSubmit={() => void submit()} label="Mot de passe oublié">
        <FieldLabel text="E-mail" htmlFor={`${ids}-email`} />
        <TextField
          id={`${ids}-email`}
          name="email"
          value={form.values.email}
          onChange={(v) => form.setValue('email', v)}
          error={form.errors.email}
          autoComplete="email"
          inputMode="email"
          placeholder={EXAMPLE_EMAIL}
          onSubmitted={() => void submit()}
        />
        {error && <ErrorBanner message={error} />}
        <div style={{ height: 20 }} />
        <BusyButton label="Envoyer le lien" busy={busy} />
      </AuthForm>
    </AuthScaffold>
  );
}
