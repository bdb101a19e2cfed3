// The hosted sign-in and sign-up page: plain HTML with one form, every value escaped.

export type Screen = 'login' | 'signup';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped again: a<b
 * becomes a&lt;b. Both quote characters are covered, which lets the result stand inside a quoted
 * attribute as well as in text.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#F8FAFC;color:#0F172A}
main{max-width:24rem;margin:0 auto;padding:2rem 1.25rem}h1{font-size:1.5rem}
label{display:block;margin:1rem 0 .25rem;font-weight:600}
input{box-sizing:border-box;width:100%;padding:.75rem;font-size:1rem;border:1px solid #94A3B8;border-radius:.5rem}
button{margin-top:1.5rem;width:100%;padding:.85rem;font-size:1rem;border:0;border-radius:1.5rem;background:#0F766E;color:#fff}
.error{color:#B91C1C}a{color:#0F766E}`;

/**
 * Escapes the title but inserts the body as it is, so callers must escape every outside value they
 * put into the body.
 */
export function document(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Values are passed as raw text; formPage escapes them, and escaping them beforehand would show
 * entities to the user.
 */
export interface FormPage {
  screen: Screen;
  transaction: string;
  csrf: string;
  email?: string;
  error?: string;
}

export function formPage({ screen, transaction, csrf, email = '', error }: FormPage): string {
  const signup = screen === 'signup';
  const title = signup ? 'Create your kelvaro account' : 'Sign in to kelvaro';
  // The screen to switch to, then its link text.
  const other = signup ? ['login', 'Already have an account? Sign in'] : ['signup', 'New here? Create an account'];
  // Nothing is escaped in here, so a value placed in extra must be escaped by the caller, as the
  // email is. The name doubles as the id that the label points to.
  const field = (name: string, label: string, type: string, extra: string) =>
    `<label for="${name}">${label}</label><input id="${name}" name="${name}" type="${type}" ${extra}>`;
  // The transaction id is HTML-escaped in the hidden input but URL-encoded in the link, which
  // carries the same waiting sign-in to the other screen. The sign-up minimum of 8 repeats
  // MIN_PASSWORD_LENGTH from identity.ts, so the two must change together; signing in asks only
  // for a non-empty password.
  return document(
    title,
    `<h1>${title}</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/u/login">
<input type="hidden" name="transaction" value="${escapeHtml(transaction)}">
<input type="hidden" name="csrf" value="${escapeHtml(csrf)}">
<input type="hidden" name="screen" value="${screen}">
${signup ? field('name', 'Name', 'text', 'autocomplete="name" maxlength="120"') : ''}
${field('email', 'Email', 'email', `autocomplete="email" required maxlength="254" value="${escapeHtml(email)}"`)}
${field('password', 'Password', 'password', `autocomplete="${signup ? 'new-password' : 'current-password'}" required minlength="${signup ? 8 : 1}" maxlength="128"`)}
<button type="submit">${signup ? 'Create account' : 'Sign in'}</button>
</form>
<p><a href="/u/login?transaction=${encodeURIComponent(transaction)}&amp;screen=${other[0]}">${other[1]}</a></p>`,
  );
}

/**
 * The title is escaped here for the heading, while document escapes its own copy for the title
 * element.
 */
export function messagePage(title: string, message: string): string {
  return document(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}
