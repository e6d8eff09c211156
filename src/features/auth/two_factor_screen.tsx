// The second factor: the code the server has just sent to the member.
import { useIonViewDidEnter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { sessionProvider } from '@/core/session/session';
import { useProvider } from '@/core/state/provider';
import { TextField } from '@/widgets/form_fields';
import { AuthForm, AuthPage, AuthScaffold, SubmitBlock, useSubmission } from './auth_form';
import { authRepositoryProvider } from './auth_repository';

export const CODE_MAX_DIGITS = 8;

/** What the code field keeps of a typed or pasted text: digits, at most eight. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_MAX_DIGITS);
}

export function TwoFactorScreen({ userId }: { userId: string }) {
  return (
    <AuthPage>
      <TwoFactorView userId={userId} />
    </AuthPage>
  );
}

function TwoFactorView({ userId }: { userId: string }) {
  const repository = useProvider(authRepositoryProvider);
  const session = useProvider(sessionProvider);
  const submission = useSubmission();
  const input = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState('');

  useEffect(() => input.current?.focus(), []);
  // Once the page has slid in: focusing during the transition is undone by Ionic.
  useIonViewDidEnter(() => input.current?.focus());

  const submit = () =>
    submission.run(
      () => {
        if (code.trim().length >= 4) return code;
        submission.setError('Saisis le code reçu.');
        return null;
      },
      async (checked) => {
        await session.open(await repository.verifyCode(userId, checked));
      },
    );

  return (
    <AuthScaffold title="Ton code" subtitle="Pour ta sécurité, saisis le code que nous venons de t’envoyer.">
      <AuthForm onSubmit={() => void submit()} label="Code de connexion">
        <TextField
          inputRef={input}
          className="auth-code"
          name="one-time-code"
          value={code}
          onChange={(v) => setCode(codeDigits(v))}
          autoComplete="one-time-code"
          inputMode="numeric"
          maxLength={CODE_MAX_DIGITS}
          placeholder="000000"
          ariaLabel="Code"
          onSubmitted={() => void submit()}
        />
        <div className="auth-counter" aria-hidden="true">
          {code.length}/{CODE_MAX_DIGITS}
        </div>
        <SubmitBlock submission={submission} label="Valider" />
      </AuthForm>
    </AuthScaffold>
  );
}
