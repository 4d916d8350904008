export const INVITATION_SUBJECT = 'Join me on Vantlo';

/** The body's lines; the last one names the sender when the profile has a name. */
export function invitationBodyLines(productSiteUrl: string, name: string | null | undefined): string[] {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return [
    "I installed the Vantlo mobile app, and I think it's something you should try. Vantlo is a tool for amateur sports, allowing you to organize, manage, communicate and keep score all from your phone.",
    '',
    `You can download it for your phone from their web site ${productSiteUrl}`,
    '',
    trimmed
      ? `In Vantlo my user name is "${trimmed}" - after you install, look me up and send me a message!`
      : 'After you set up the app, then message me in Vantlo!',
  ];
}

/** A new e-mail without recipient; subject and body encoded, the line breaks as %0D%0A. */
export function invitationMailto(productSiteUrl: string, name: string | null | undefined): string {
  const body = invitationBodyLines(productSiteUrl, name).join('\r\n');
  return `mailto:?subject=${encodeURIComponent(INVITATION_SUBJECT)}&body=${encodeURIComponent(body)}`;
}
