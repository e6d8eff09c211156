// Field rules of the sign-up form, shared by the password-reset form.

let usernamePattern: RegExp | undefined;
let emailPattern: RegExp | undefined;

export const RegisterRules = {
  /** ASCII letters, digits and "_" only: no `u` flag, so accented letters are not word characters. */
  get username(): RegExp {
    return (usernamePattern ??= /^\w+$/);
  },
  get email(): RegExp {
    return (emailPattern ??= /^[^@\s]+@[^@\s]+\.[^@\s]+$/);
  },

  checkUsername(text: string): string | null {
    const t = text.trim();
    if (t === '') return "Choisis un nom d'utilisateur.";
    if (t.length >= 5 && t.length <= 32) {
      return RegisterRules.username.test(t) ? null : 'Lettres, chiffres et _ seulement, sans espace.';
    }
    return 'Entre 5 et 32 caractères.';
  },

  checkEmail(text: string): string | null {
    return RegisterRules.email.test(text.trim()) ? null : 'Adresse e-mail invalide.';
  },
};
