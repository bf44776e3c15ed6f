import { CONTACT_MESSAGE_MAX } from '@velocor/contract';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../envelope.ts';
import type { AppContext } from './common.ts';
import { PAGE_CSP } from './pages.ts';

export const DELETE_ACCOUNT_PATH = '/pages/delete-account';
const EMAIL_MAX = 320;
// a message of CONTACT_MESSAGE_MAX characters, each up to 3 bytes of UTF-8 written as %XX
const FORM_BODY_LIMIT = 16 * 1024 + CONTACT_MESSAGE_MAX * 9;

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<link rel="stylesheet" href="style.css">
</head>
<body>
<main>
${body}
<footer><a href="privacy-policy.html">Privacy Policy</a></footer>
</main>
</body>
</html>
`;
}

interface FormState {
  email: string;
  message: string;
  problem?: string;
}

function formPage({ email, message, problem }: FormState): string {
  return page(
    'Delete your Velocor account',
    `<h1>Delete your Velocor account</h1>

<h2>What is deleted</h2>
<p>Deleting your account removes from our server, at once and for good: your profile (name, age, goals, fitness level, preferred level, device model and push token), your completed sessions and their history (with the efforts you rated), your medals, your messages to us and the counters our rate limits keep for your account. Nothing is kept back, and the account cannot be opened again. If you register again you start a new, empty account.</p>

<h2>In the app</h2>
<ol>
<li>Open Velocor and go to <strong>Settings</strong>.</li>
<li>Tap <strong>Delete my account</strong>.</li>
<li>Tap <strong>Yes</strong> to confirm.</li>
</ol>
<p>The app deletes the account on our server and then forgets everything it kept on your phone.</p>

<h2>If you can no longer open the app</h2>
<p>Your account has no e-mail address or password, so tell us what helps us find it: the name and age you gave, your phone's model, and roughly when you started. We delete the account and answer at the e-mail address you give within 30 days. We keep your request only as long as we need it to do that.</p>
${problem ? `<p class="note" role="alert">${escape(problem)}</p>` : ''}
<form method="post" action="delete-account">
<p><label for="email">Your e-mail address</label><br>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="${EMAIL_MAX}" value="${escape(email)}"></p>
<p><label for="message">What helps us find your account</label><br>
<textarea id="message" name="message" rows="6" required maxlength="${CONTACT_MESSAGE_MAX}">${escape(message)}</textarea></p>
<p><button type="submit">Send deletion request</button></p>
</form>`,
  );
}

function recordedPage(email: string): string {
  return page(
    'Deletion request received',
    `<h1>Deletion request received</h1>
<p>We have your request to delete your Velocor account. We will answer at <strong>${escape(email)}</strong> within 30 days, once the account is deleted, or to ask what else helps us find it.</p>
<p><a href="delete-account">Back to the deletion page</a></p>`,
  );
}

/** What is wrong with a request, in words, or nothing. */
export function problemOf(email: string, message: string): string | undefined {
  if (email === '') return 'Please enter the e-mail address we should answer.';
  if (email.length > EMAIL_MAX) return `The e-mail address is longer than ${EMAIL_MAX} characters.`;
  if (!/^[^\s@]+@[^\s@]+$/.test(email)) return `"${email}" does not look like an e-mail address.`;
  if (message === '') return 'Please tell us what helps us find your account.';
  if (message.length > CONTACT_MESSAGE_MAX) return `The message is longer than ${CONTACT_MESSAGE_MAX} characters (it has ${message.length}).`;
  return undefined;
}

function sendPage(reply: FastifyReply, status: number, html: string, headers: Record<string, string> = {}) {
  return reply
    .code(status)
    .headers({
      'Content-Security-Policy': `${PAGE_CSP}; form-action 'self'`,
      'X-Frame-Options': 'SAMEORIGIN',
      'Cache-Control': 'no-store',
      ...headers,
    })
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * The account-deletion page the stores ask for: what deleting removes, how to do it in the
 * app, and a form for someone who can no longer open the app. A request counts against the
 * contact limits, per client address as it proves no account.
 */
export function deletionPageRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance) {
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    const perWindow = { ...ctx.limits.contact, name: 'delete-request' };
    const perDay = { ...ctx.limits.contactDaily, name: 'delete-request-day' };

    app.get(DELETE_ACCOUNT_PATH, async (_request, reply) => sendPage(reply, 200, formPage({ email: '', message: '' })));

    app.post<{ Body: Record<string, unknown> | undefined }>(DELETE_ACCOUNT_PATH, async (request, reply) => {
      const field = (name: string) => {
        const v = request.body?.[name];
        return typeof v === 'string' ? v.trim() : '';
      };
      const email = field('email');
      const message = field('message');
      const problem = problemOf(email, message);
      if (problem) return sendPage(reply, 400, formPage({ email, message, problem }));
      try {
        await ctx.limiter.hit(perWindow, request.ip);
        await ctx.limiter.hit(perDay, request.ip);
      } catch (err) {
        if (!(err instanceof ApiError) || err.statusCode !== 429) throw err;
        // what was typed stays in the form for a later try
        return sendPage(reply, 429, formPage({ email, message, problem: `${err.message}.` }), err.headers);
      }
      await ctx.repos.deletionRequests.add(email, message);
      return sendPage(reply, 200, recordedPage(email));
    });
  };
}
