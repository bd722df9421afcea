/** The pending screen's one paragraph, naming the address only when there is one. */
export function pendingParagraph(email: string | undefined): string {
  const forWhom = email ? ` for ${email}` : '';
  return `Your registration${forWhom} has been submitted. You'll get an email as soon as your transport admin approves your account — then you can sign in.`;
}
