import { beforeAll, describe, expect, it } from 'vitest';
import { outboxMessages, resetDatabase, rest, server, signUp } from './client.js';

beforeAll(resetDatabase);

async function resetLink(email: string): Promise<string> {
  expect((await rest('POST', '/requestPasswordReset', { email })).status).toBe(200);
  for (let attempt = 0; attempt < 50; attempt++) {
    const [message] = await outboxMessages(email);
    const link = message && /https?:\/\/\S+request_password_reset\?token=\S+/.exec(message.text)?.[0];
    if (link) return link;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no reset e-mail in the outbox');
}

/** Attribute text as a browser reads it (the page escapes "/" and "=" as entities). */
function decodeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);/gi, (_match, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_match, dec: string) => String.fromCodePoint(parseInt(dec, 10)))
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

/** The reset page's form as a browser would submit it. */
function formOf(html: string): { action: string; fields: Record<string, string> } {
  const action = /<form[^>]*action=['"]([^'"]+)['"]/.exec(html)?.[1];
  if (!action) throw new Error('no form on the reset page');
  const fields: Record<string, string> = {};
  for (const [, name = '', value = ''] of html.matchAll(/<input[^>]*name=["']([^"']+)["'][^>]*value=["']([^"']*)["']/g))
    fields[name] = decodeEntities(value);
  return { action: decodeEntities(action), fields };
}

const login = (username: string, password: string) => rest('POST', '/login', { username, password });

describe('password reset by e-mail', () => {
  it('the link opens a form that sets the new password, once', async () => {
    const account = await signUp();
    const link = await resetLink(account.username);
    expect(link.startsWith(server.url)).toBe(true);

    const page = await fetch(link);
    expect(page.status).toBe(200);
    const html = await page.text();
    // The link carries only the token; the page still names whose password it sets.
    expect(html).toContain(`<p class="account-line">For the account <strong class="account">${account.username}</strong></p>`);
    const { action, fields } = formOf(html);
    expect(new URL(action).origin).toBe(server.url);
    expect(fields.token).toBe(new URL(link).searchParams.get('token'));

    const submit = (password: string) =>
      fetch(action, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...fields, new_password: password, confirm_new_password: password }),
        redirect: 'manual',
      });
    const submitted = await submit('brand-new-secret');
    expect(submitted.status).toBe(200);
    expect(await submitted.text()).toMatch(/Your password has been updated/);

    expect((await login(account.username, 'brand-new-secret')).status).toBe(200);
    expect((await login(account.username, account.password)).status).toBe(404);

    const reused = await submit('another-secret-9');
    expect(await reused.text()).not.toMatch(/Your password has been updated/);
    expect((await login(account.username, 'another-secret-9')).status).toBe(404);
  });

  it('a made-up token opens no form', async () => {
    const link = `${server.restBaseUrl}/apps/${server.applicationId}/request_password_reset?token=not-a-real-token`;
    const page = await fetch(link, { redirect: 'manual' });
    const html = await page.text();
    expect(html).not.toMatch(/new_password/);
  });
});

describe('account pages opened from an e-mail', () => {
  it.each([
    ['the form a reset link opens', async () => fetch(await resetLink((await signUp()).username))],
    [
      'the page for a made-up or used link',
      async () => fetch(`${server.restBaseUrl}/apps/${server.applicationId}/request_password_reset?token=not-a-real-token`),
    ],
  ])('%s fits a phone and leads back to the app', async (_case, open) => {
    const page = await open();
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1"/);
    expect(html).toMatch(/<a class="back" href="\/">Back to Vantlo<\/a>/);
    const stylesheet = /<link rel="stylesheet" href="([^"]+)"/.exec(html)?.[1];
    const style = await fetch(new URL(stylesheet ?? 'missing', server.restBaseUrl));
    expect(style.status).toBe(200);
    expect(style.headers.get('content-type')).toMatch(/^text\/css/);
    expect(await style.text()).toMatch(/--primary/);
  });
});
