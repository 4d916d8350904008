export interface PlaceholderInvite {
  email: string;
  groupName: string;
  /** The group's stored type, e.g. "team". */
  groupType: string;
  productSiteUrl: string;
  /** The signed-in user's profile name, when it has one. */
  senderName?: string | null;
}

export const inviteSubject = (groupName: string): string => `Join the ${groupName} on Vantlo`;

export function inviteBodyLines({ groupName, groupType, productSiteUrl, senderName }: Omit<PlaceholderInvite, 'email'>): string[] {
  const sender = senderName?.trim();
  return [
    `I would like you to install the Vantlo mobile app and join the ${groupName}.`,
    `This will make sure you are kept up to date on everything going on with our ${groupType}.`,
    '',
    `You can download it for your phone from their web site ${productSiteUrl}`,
    '',
    sender
      ? `In Vantlo my user name is "${sender}" - after you install, look me up and send me a message!`
      : 'After you set up the app, then message me in Vantlo!',
  ];
}

/**
 * A new e-mail to the placeholder member. Address, subject and every line are encoded, so a name holding
 * "&", "?" or "%" cannot end the subject early or add fields of its own; the lines are joined by an
 * encoded CRLF. The "@" stays readable, as it is no delimiter here.
 */
export function placeholderInviteMailto(invite: PlaceholderInvite): string {
  const address = encodeURIComponent(invite.email).replace(/%40/g, '@');
  const body = inviteBodyLines(invite).map(encodeURIComponent).join('%0D%0A');
  return `mailto:${address}?subject=${encodeURIComponent(inviteSubject(invite.groupName))}&body=${body}`;
}
