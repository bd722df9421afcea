/** The reset code rides in the link's "token=" parameter, where the app tells users to look. */
export function passwordResetMail(publicUrl: string, code: string, lifetimeMs: number) {
  const link = `${publicUrl}/reset-password?token=${encodeURIComponent(code)}`;
  const minutes = Math.max(1, Math.round(lifetimeMs / 60000));
  return {
    subject: 'Reset your Wayloom password',
    body: [
      'Someone asked to reset the password of your Wayloom account.',
      '',
      `Reset link: ${link}`,
      '',
      `Your reset code is the part after "token=" in the link. Enter it in the app on the "Set a new password" screen. It works once, within ${minutes} minutes.`,
      '',
      'If you did not ask for this, ignore this message; your password stays as it is.',
    ].join('\n'),
  };
}
