// Phone numbers that pages give, as the links the app may open.

/** The phone number as a "tel:" link: its digits, after a leading "+" when it has one; null without digits. */
export function phoneUrl(phone: string): string | null {
  const text = phone.trim();
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}
