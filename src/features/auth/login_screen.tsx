// Sign-in with an e-mail address or user name and a password.
import { useRef } from 'react';
import { sessionProvider } from '@/core/session/session';
import { useProvider } from '@/core/state/provider';
import { FORGOT_PASSWORD, REGISTER, TWO_FACTOR } from '@/core/router/paths';
import {
  AuthForm,
  AuthPage,
  AuthScaffold,
  EXAMPLE_EMAIL,
  FooterLink,
  FormField,
  SubmitBlock,
  saveCredentials,
  useAuthNavigation,
  useFormFields,
  useSubmission,
} from './auth_form';
import { TARGET } from '@/widgets/target';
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
  const submission = useSubmission();
  const formRef = useRef<HTMLFormElement>(null);
  const form = useFormFields(
    { identifier: '', password: '' },
    {
      identifier: (v) => (v.trim() === '' ? 'Indique ton e-mail ou ton nom d’utilisateur.' : null),
      password: (v) => (v === '' ? 'Indique ton mot de passe.' : null),
    },
  );

  const submit = () =>
    submission.run(
      () => (form.validate() ? form.values : null),
      async ({ identifier, password }) => {
        const outcome = await repository.login(identifier, password);
        if (!submission.present.current) return;
        if (outcome instanceof LoggedIn) {
          saveCredentials(formRef.current);
          await session.open(outcome.session);
        } else {
          nav.push(TWO_FACTOR, outcome.userId);
        }
      },
    );

  return (
    <AuthScaffold
      title="Bon retour !"
      subtitle="Connecte-toi pour retrouver ton fil."
      footer={<FooterLink text="Pas encore de compte ?" linkText="Rejoindre Tavo" onTap={() => nav.replace(REGISTER)} />}
    >
      <AuthForm onSubmit={() => void submit()} formRef={formRef} label="Connexion">
        <FormField
          form={form}
          field="identifier"
          label="E-mail ou nom d'utilisateur"
          name="username"
          autoComplete="username"
          inputMode="email"
          enterKeyHint="next"
          placeholder={EXAMPLE_EMAIL}
        />
        <FormField
          form={form}
          field="password"
          label="Mot de passe"
          password
          name="password"
          autoComplete="current-password"
          placeholder="Ton mot de passe"
          onSubmitted={() => void submit()}
        />
        <button
          type="button"
          className={`auth-text-button auth-text-button--end ${TARGET}`}
          onClick={() => nav.push(FORGOT_PASSWORD)}
        >
          Mot de passe oublié ?
        </button>
        <SubmitBlock submission={submission} label="Se connecter" gap={16} />
      </AuthForm>
    </AuthScaffold>
  );
}
