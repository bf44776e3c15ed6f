import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CONTACT_MESSAGE_MAX } from '@velocor/contract';
import { databaseTargets, suiteApp, type Client } from './helpers.ts';

const form = (c: Client, fields: Record<string, string>, ip = '10.9.8.7') =>
  c.app.inject({
    method: 'POST',
    url: '/pages/delete-account',
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const requests = (c: Client) =>
  c.app.velocor.db.selectFrom('deletion_requests').select(['email', 'message']).orderBy('id').execute();

for (const target of databaseTargets) {
  describe(`the account deletion page (${target.name})`, () => {
    const c = suiteApp(target, { BUILD_TRACKS: '0', RATE_LIMIT_CONTACT_MAX: '2', CONTACT_DAILY_MAX: '3' });

    it('says what is deleted and how, carries the pages’ headers and no script, and the privacy page links to it', async () => {
      const r = await c.get('/pages/delete-account');
      assert.equal(r.status, 200);
      assert.match(String(r.headers['content-type']), /^text\/html/);
      assert.match(String(r.headers['content-security-policy']), /default-src 'self'.*frame-ancestors 'self'.*form-action 'self'/);
      assert.equal(r.headers['x-frame-options'], 'SAMEORIGIN');
      assert.doesNotMatch(r.body, /<script/i);
      for (const words of ['What is deleted', 'Delete my account', 'If you can no longer open the app', 'Send deletion request'])
        assert.ok(r.body.includes(words), words);
      assert.match(r.body, /<form method="post" action="delete-account">/);
      const privacy = await c.get('/pages/privacy-policy.html');
      assert.match(privacy.body, /<a href="delete-account">/);
    });

    it('records a request, and refuses a bad one in words, keeping what was typed (and shown as text)', async () => {
      const long = 'x'.repeat(CONTACT_MESSAGE_MAX + 1);
      const cases: [Record<string, string>, RegExp][] = [
        [{ email: '', message: 'Ann, 34' }, /Please enter the e-mail address we should answer/],
        [{ email: 'ann.example.com', message: 'Ann, 34' }, /&quot;ann\.example\.com&quot; does not look like an e-mail address/],
        [{ email: 'ann@example.com', message: '   ' }, /Please tell us what helps us find your account/],
        [{ email: 'ann@example.com', message: long }, new RegExp(`longer than ${CONTACT_MESSAGE_MAX} characters \\(it has ${CONTACT_MESSAGE_MAX + 1}\\)`)],
        [{ email: 'ann@example.com' }, /Please tell us what helps us find your account/],
      ];
      for (const [fields, problem] of cases) {
        const r = await form(c, fields, '10.0.0.1');
        assert.equal(r.statusCode, 400, JSON.stringify(fields).slice(0, 80));
        assert.match(r.body, problem);
        if (fields.email) assert.ok(r.body.includes(`value="${fields.email}"`), 'the e-mail typed is kept');
        if (fields.message?.trim()) assert.ok(r.body.includes(`>${fields.message}</textarea>`), 'the message typed is kept');
      }
      const hostile = await form(c, { email: 'ann@example.com', message: '<script>alert(1)</script>' }, '10.0.0.2');
      assert.equal(hostile.statusCode, 200);
      const again = await form(c, { email: 'a"b', message: '</textarea><script>x</script>' }, '10.0.0.2');
      assert.equal(again.statusCode, 400);
      assert.doesNotMatch(again.body, /<script>/);
      assert.ok(again.body.includes('value="a&quot;b"') && again.body.includes('&lt;/textarea&gt;&lt;script&gt;x&lt;/script&gt;</textarea>'));
      const ok = await form(c, { email: ' bo@example.com ', message: 'Bo, 41, Pixel 8, since March' }, '10.0.0.3');
      assert.equal(ok.statusCode, 200);
      assert.match(ok.body, /Deletion request received/);
      assert.match(ok.body, /<strong>bo@example\.com<\/strong>/);
      assert.deepEqual(await requests(c), [
        { email: 'ann@example.com', message: '<script>alert(1)</script>' },
        { email: 'bo@example.com', message: 'Bo, 41, Pixel 8, since March' },
      ]);
    });

    it('counts against the contact limits per client address, and a refusal keeps the form filled', async () => {
      const before = (await requests(c)).length;
      const send = (ip: string, n: number) => form(c, { email: `l${n}@example.com`, message: `try ${n}` }, ip);
      assert.equal((await send('10.1.1.1', 1)).statusCode, 200);
      assert.equal((await send('10.1.1.1', 2)).statusCode, 200);
      const refused = await send('10.1.1.1', 3);
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      assert.match(refused.body, /Too many requests, please try again in/);
      assert.ok(refused.body.includes('value="l3@example.com"') && refused.body.includes('>try 3</textarea>'));
      // another address has its own allowance
      assert.equal((await send('10.1.1.2', 4)).statusCode, 200);
      assert.equal((await requests(c)).length, before + 3);
    });
  });
}
