// Asks the server to e-mail a link for choosing a new password.
import { useState } from 'react';
import { tavoVar } from '@/core/theme/palette';
import { useProvider } from '@/core/state/provider';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import {
  AuthForm,
  AuthPage,
  AuthScaffold,
  EmailField,
  SubmitBlock,
  useAuthNavigation,
  useFormFields,
  useSubmission,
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
  const submission = useSubmission();
  const form = useFormFields({ email: '' }, { email: RegisterRules.checkEmail });
  const [sent, setSent] = useState(false);

  const submit = () =>
    submission.run(
      () => (form.validate() ? form.values.email : null),
      async (email) => {
        await repository.sendReset(email);
        if (submission.present.current) setSent(true);
      },
    );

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
        <button type="button" className="tavo-filled-button" onClick={nav.back}>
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
        <EmailField form={form} field="email" onSubmitted={() => void submit()} />
        <SubmitBlock submission={submission} label="Envoyer le lien" />
      </AuthForm>
    </AuthScaffold>
  );
}
