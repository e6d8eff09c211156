// Sign-up: user name, e-mail, password and gender; then signed in, or told to confirm by e-mail.
import { useRef, useState } from 'react';
import { sessionProvider } from '@/core/session/session';
import { useProvider } from '@/core/state/provider';
import { LOGIN } from '@/core/router/paths';
import { FieldLabel } from '@/widgets/form_fields';
import {
  AuthForm,
  AuthPage,
  AuthScaffold,
  EmailField,
  FooterLink,
  FormField,
  SubmitBlock,
  saveCredentials,
  useAuthNavigation,
  useFormFields,
  useSubmission,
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
    // One choice of two: a radio button, read as chosen or not.
    <button type="button" role="radio" className="auth-gender" aria-checked={selected} data-next-focus="" onClick={onTap}>
      {label}
    </button>
  );
}

function RegisterView() {
  const nav = useAuthNavigation();
  const repository = useProvider(authRepositoryProvider);
  const session = useProvider(sessionProvider);
  const submission = useSubmission();
  const formRef = useRef<HTMLFormElement>(null);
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
  const [sent, setSent] = useState(false);

  const choose = (g: Gender) => {
    setGender(g);
    submission.setError((e) => (e?.startsWith('Choisis') ? null : e));
  };

  const submit = () =>
    submission.run(
      () => {
        const fieldsPass = form.validate();
        if (gender === null) submission.setError(GENDER_MISSING);
        return fieldsPass && gender !== null ? { ...form.values, chosen: gender } : null;
      },
      async ({ email, chosen, password, username }) => {
        const outcome = await repository.register(email, chosen, password, username);
        if (!submission.present.current) return;
        if (outcome instanceof Registered) {
          saveCredentials(formRef.current);
          await session.open(outcome.session);
        } else {
          setSent(true);
        }
      },
    );

  if (sent) {
    return (
      <AuthScaffold
        title="Vérifie tes e-mails"
        subtitle={`Nous avons envoyé un lien à ${form.values.email.trim()}. Ouvre-le pour activer ton compte, puis connecte-toi.`}
      >
        <button type="button" className="tavo-filled-button" onClick={() => nav.replace(LOGIN)}>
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
        <FormField
          form={form}
          field="username"
          label="Nom d'utilisateur"
          name="username"
          autoComplete="username"
          enterKeyHint="next"
          placeholder="mon_pseudo"
        />
        <EmailField form={form} field="email" enterKeyHint="next" />
        <FormField
          form={form}
          field="password"
          label="Mot de passe"
          password
          name="new-password"
          autoComplete="new-password"
          placeholder="6 caractères minimum"
        />
        <FieldLabel text="Je suis" />
        <div className="auth-gender-row" role="radiogroup" aria-label="Je suis">
          <GenderOption label="Une femme" selected={gender === 'female'} onTap={() => choose('female')} />
          <GenderOption label="Un homme" selected={gender === 'male'} onTap={() => choose('male')} />
        </div>
        <SubmitBlock submission={submission} label="Créer mon compte" />
      </AuthForm>
    </AuthScaffold>
  );
}
