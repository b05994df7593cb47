/*
 * Serves two browser scripts that imitate sign-in libraries, and the endpoint that mints their ID
 * tokens. A page loads a script, which already contains the seeded accounts of its provider; the
 * person picks one in a dialog, and the script posts the client id, subject and variant back to
 * the server it was loaded from. The server looks the identity up, builds the claims, has them
 * signed and answers in the shape that script expects, which the script then passes to the page's
 * callback. The server side keeps no state between these steps, so the token request has to carry
 * everything needed. A static privacy page is served from here too.
 */
import { Hono, type Context } from 'hono';
import type { AppContext } from '../context.ts';
import { z } from '../contract/common.ts';
import { AppError } from '../http/errors.ts';
import { compressedText } from '../http/static.ts';
import { validate } from '../http/validate.ts';
import { devIdentities, type DevIdentity } from '../seed/identities.ts';
import { devIssuer, signDevIdToken, type IdProvider } from '../services/id-tokens.ts';

/*
 * Stand-ins for Google's identity library and Telegram's login library. These machines cannot reach either
 * provider, so in development the app's configured library addresses point here. Each script offers only the
 * part of the real library's surface the app calls, lets a person pick one of the seeded accounts (or close the
 * window), and hands back an ID token that this server signed with its development key. The backend checks those
 * tokens like real ones, and refuses them outside development.
 */

const TOKEN_LIFETIME_S = 3600;

/** Tokens the chooser can ask for besides good ones, to try the refusals by hand or from tests. */
const Variant = z.enum(['good', 'expired', 'other-audience']).default('good');
/**
 * The client id may be a string or a number, and the token route turns it into a string before it
 * becomes the audience, so 123 and "123" produce the same claim. A missing variant means a good
 * token.
 */
const TokenBody = z.object({
  client_id: z.union([z.string().min(1).max(200), z.number().int().nonnegative()]),
  sub: z.string().min(1).max(255),
  variant: Variant,
});

/**
 * Collects the claims shared by both providers, adds the ones specific to the identity's provider,
 * and has the result signed. The variant changes only the times or the audience, so a token made
 * for a refusal is otherwise built like a good one and gets signed the same way.
 */
function mintToken(
  ctx: AppContext,
  identity: DevIdentity,
  clientId: string,
  variant: z.infer<typeof Variant>,
): Promise<string> {
  // Token times are whole seconds, while the clock gives milliseconds. The time comes from
  // ctx.clock and not from Date, so tokens follow the application's own clock.
  const now = Math.floor(ctx.clock.nowMs() / 1000);
  // An expired token is issued two lifetimes back, and its expiry is still one lifetime after
  // that. With now at 100000, iat is 92800 and exp is 96400, so it ended 3600 seconds ago while
  // iat still comes before exp.
  const iat = variant === 'expired' ? now - 2 * TOKEN_LIFETIME_S : now;
  // The replacement audience keeps the form of the provider's own client ids: a host-like name for
  // Google, digits for Telegram. A check that compares the audience is therefore what should tell
  // this token from a good one, not its format.
  const aud =
    variant === 'other-audience'
      ? identity.provider === 'google'
        ? 'another-app.apps.googleusercontent.com'
        : '6999999999'
      : clientId;
  const common = {
    iss: devIssuer(identity.provider),
    aud,
    sub: identity.subject,
    iat,
    exp: iat + TOKEN_LIFETIME_S,
  };
  // Google tokens carry the email, always marked as verified, and azp, which keeps the requested
  // client id even when aud was swapped. Telegram tokens carry no email; they have a username
  // instead, and JSON leaves that claim out when the identity has none.
  const claims =
    identity.provider === 'google'
      ? { ...common, azp: clientId, email: identity.email, email_verified: true, name: identity.name }
      : { ...common, name: identity.name, preferred_username: identity.username };
  return signDevIdToken(ctx, claims);
}

/** The accounts offered by one stand-in, as the chooser shows them. */
function chooserAccounts(provider: IdProvider) {
  // The subject is what the script sends back to select the account; name and detail are only
  // displayed. For Telegram the detail is "@" plus the username, or the subject when there is no
  // username. A Google identity without an email gets an empty detail, and the chooser then draws
  // no second line.
  return devIdentities
    .filter((i) => i.provider === provider)
    .map((i) => ({
      sub: i.subject,
      name: i.name,
      detail: provider === 'google' ? (i.email ?? '') : i.username ? `@${i.username}` : i.subject,
    }));
}

/** A value written into a script: JSON, with `<` escaped so that no text can end a surrounding element. */
const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The account chooser both scripts show: a modal `<dialog>` (focus kept inside, Escape closes it), Arabic and
 * right to left, drawn with the system's colours so it reads in light and dark.
 */
const CHOOSER = String.raw`
  function zvChoose(o) {
    return new Promise(function (resolve) {
      if (!document.getElementById('zv-dev-chooser-style')) {
        var style = document.createElement('style');
        style.id = 'zv-dev-chooser-style';
        style.textContent =
          '.zv-dev-chooser{color-scheme:light dark;background:Canvas;color:CanvasText;border:1px solid GrayText;' +
          'border-radius:16px;padding:20px;inline-size:min(92vw,360px);font:16px/1.5 system-ui,sans-serif}' +
          '.zv-dev-chooser::backdrop{background:rgb(0 0 0/.45)}' +
          '.zv-dev-chooser h2{font-size:18px;margin:0 0 4px}' +
          '.zv-dev-chooser p{margin:0 0 12px;font-size:14px;opacity:.8}' +
          '.zv-dev-chooser h3{font-size:14px;margin:16px 0 6px}' +
          '.zv-dev-chooser ul{list-style:none;margin:0;padding:0;display:grid;gap:8px}' +
          '.zv-dev-chooser button{display:block;inline-size:100%;text-align:start;min-block-size:44px;' +
          'padding:8px 12px;border:1px solid GrayText;border-radius:12px;background:Canvas;color:CanvasText;' +
          'font:inherit;cursor:pointer}' +
          '.zv-dev-chooser button:focus-visible{outline:3px solid Highlight;outline-offset:2px}' +
          '.zv-dev-chooser .zv-dev-detail{display:block;font-size:13px;opacity:.75}' +
          '.zv-dev-chooser .zv-dev-cancel{margin-block-start:16px;text-align:center}';
        document.head.appendChild(style);
      }
      var dialog = document.createElement('dialog');
      dialog.className = 'zv-dev-chooser';
      dialog.setAttribute('lang', 'ar');
      dialog.setAttribute('dir', 'rtl');
      dialog.setAttribute('aria-labelledby', 'zv-dev-chooser-title');
      dialog.setAttribute('aria-describedby', 'zv-dev-chooser-note');
      var settled = false;
      var previous = document.activeElement;
      function finish(value) {
        if (settled) return;
        settled = true;
        if (dialog.open) dialog.close();
        dialog.remove();
        if (previous && typeof previous.focus === 'function') previous.focus();
        resolve(value);
      }
      function el(tag, text) {
        var node = document.createElement(tag);
        if (text) node.textContent = text;
        return node;
      }
      function list(items) {
        var ul = el('ul');
        items.forEach(function (item) {
          var li = el('li');
          var button = el('button');
          button.type = 'button';
          button.appendChild(el('span', item.label));
          if (item.detail) {
            var detail = el('span');
            detail.className = 'zv-dev-detail';
            var run = el('bdi', item.detail);
            run.setAttribute('dir', 'ltr');
            detail.appendChild(run);
            button.appendChild(detail);
          }
          button.addEventListener('click', function () {
            finish(item.value);
          });
          li.appendChild(button);
          ul.appendChild(li);
        });
        return ul;
      }
      var title = el('h2', o.title);
      title.id = 'zv-dev-chooser-title';
      var note = el('p', o.note);
      note.id = 'zv-dev-chooser-note';
      dialog.appendChild(title);
      dialog.appendChild(note);
      dialog.appendChild(list(o.accounts));
      if (o.extras && o.extras.length) {
        dialog.appendChild(el('h3', o.extrasTitle));
        dialog.appendChild(list(o.extras));
      }
      var cancel = el('button', 'إلغاء');
      cancel.type = 'button';
      cancel.className = 'zv-dev-cancel';
      cancel.addEventListener('click', function () {
        finish(null);
      });
      dialog.appendChild(cancel);
      dialog.addEventListener('cancel', function (event) {
        event.preventDefault();
        finish(null);
      });
      document.body.appendChild(dialog);
      dialog.showModal();
    });
  }

  function zvChoices(accounts) {
    var first = accounts[0];
    return {
      accounts: accounts.map(function (a) {
        return { label: a.name, detail: a.detail, value: { sub: a.sub, variant: 'good' } };
      }),
      extras: first
        ? [
            { label: 'رمز منتهي الصلاحية', detail: first.detail, value: { sub: first.sub, variant: 'expired' } },
            { label: 'رمز صادر لتطبيق آخر', detail: first.detail, value: { sub: first.sub, variant: 'other-audience' } },
          ]
        : [],
    };
  }

  function zvToken(origin, provider, clientId, picked) {
    return fetch(origin + '/dev-auth/' + provider + '/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_id: clientId, sub: picked.sub, variant: picked.variant }),
    }).then(function (res) {
      if (!res.ok) throw new Error('token request failed: ' + res.status);
      return res.json();
    });
  }
`;

/**
 * Builds the script text with the Google accounts and the chooser placed inside one function
 * scope, so the zv… helpers do not become globals and both scripts can run on the same page. The
 * page must call initialize first: renderButton throws without a client id, while prompt does
 * nothing. A later initialize replaces both the client id and the callback. After a pick, the
 * callback receives the token as credential. A failed token request is only logged to the console,
 * so the page's callback hears nothing of it.
 */
function googleScript(): string {
  // The origin is read at the top because document.currentScript is set only while a classic
  // script first runs, and would be null in a later click. The button sits in a srcdoc iframe, so
  // its click listener can be attached only once the frame has loaded. Its width is held between
  // 200 and 400: 900 gives 400, 120 gives 200, and a missing or zero width gives 320. The 44px
  // frame height fits the 40px button and its two 2px margins.
  return String.raw`/* Development stand-in of Google Identity Services (accounts.id). */
(function () {
  'use strict';
  var origin = new URL(document.currentScript.src, location.href).origin;
  var ACCOUNTS = ${literal(chooserAccounts('google'))};
  var state = { clientId: null, callback: null };
  ${CHOOSER}

  function open() {
    var choices = zvChoices(ACCOUNTS);
    zvChoose({
      title: 'اختر حساباً',
      note: 'للمتابعة إلى زورفل. حسابات Google تجريبية في بيئة التطوير.',
      accounts: choices.accounts,
      extrasTitle: 'رموز للتجربة',
      extras: choices.extras,
    })
      .then(function (picked) {
        // Like the real library: closing the window reports nothing at all.
        if (!picked || !state.callback) return;
        var callback = state.callback;
        return zvToken(origin, 'google', state.clientId, picked).then(function (answer) {
          callback({ credential: answer.credential, select_by: 'btn', clientId: state.clientId });
        });
      })
      .catch(function (error) {
        console.warn('google stand-in:', error && error.message);
      });
  }

  var GOOGLE_G =
    '<svg width="18" height="18" viewBox="0 0 48 48" aria-hidden="true">' +
    '<path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"/>' +
    '<path fill="#4285F4" d="M46.1 24.6c0-1.6-.1-3.1-.4-4.6H24v9h12.4c-.5 2.9-2.2 5.3-4.6 6.9l7.4 5.8c4.3-4 6.9-9.9 6.9-17.1z"/>' +
    '<path fill="#FBBC05" d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z"/>' +
    '<path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.8-5.8l-7.4-5.8c-2.1 1.4-4.8 2.3-8.4 2.3-6.2 0-11.5-4.1-13.4-9.9l-7.9 6.1C6.6 42.6 14.6 48 24 48z"/></svg>';

  function buttonDocument(options) {
    var arabic = String(options.locale || '').slice(0, 2) === 'ar';
    var label = arabic
      ? options.text === 'signin_with' ? 'تسجيل الدخول باستخدام Google' : 'المتابعة عبر Google'
      : options.text === 'signin_with' ? 'Sign in with Google' : 'Continue with Google';
    var radius = options.shape === 'pill' ? '999px' : '4px';
    var dark = options.theme === 'filled_black';
    return '<!doctype html><html lang="' + (arabic ? 'ar' : 'en') + '" dir="' + (arabic ? 'rtl' : 'ltr') + '">' +
      '<head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}' +
      'button{display:flex;align-items:center;justify-content:center;gap:10px;box-sizing:border-box;width:100%;' +
      'height:40px;margin:2px 0;border:1px solid ' + (dark ? '#202124' : '#dadce0') + ';border-radius:' + radius + ';' +
      'background:' + (dark ? '#202124' : '#fff') + ';color:' + (dark ? '#fff' : '#3c4043') + ';' +
      'font:500 14px/1 system-ui,sans-serif;cursor:pointer}' +
      'button:focus-visible{outline:2px solid #1a73e8;outline-offset:-4px}</style></head>' +
      '<body><button type="button">' + GOOGLE_G + '<span>' + label + '</span></button></body></html>';
  }

  var root = (window.google = window.google || {});
  root.accounts = root.accounts || {};
  root.accounts.id = {
    initialize: function (config) {
      if (!config || typeof config.client_id !== 'string' || !config.client_id) {
        throw new Error('google.accounts.id.initialize: client_id is required');
      }
      state.clientId = config.client_id;
      state.callback = typeof config.callback === 'function' ? config.callback : null;
    },
    renderButton: function (parent, options) {
      if (!parent || !parent.appendChild) throw new Error('google.accounts.id.renderButton: no parent element');
      if (!state.clientId) throw new Error('google.accounts.id.renderButton: initialize first');
      options = options || {};
      var width = Math.min(400, Math.max(200, Number(options.width) || 320));
      var frame = document.createElement('iframe');
      frame.title = 'زر تسجيل الدخول عبر Google';
      frame.setAttribute('allowtransparency', 'true');
      frame.style.cssText = 'display:block;border:0;width:' + width + 'px;height:44px;color-scheme:normal';
      frame.addEventListener('load', function () {
        var button = frame.contentDocument && frame.contentDocument.querySelector('button');
        if (button) button.addEventListener('click', open);
      });
      frame.srcdoc = buttonDocument(options);
      var wrapper = document.createElement('div');
      wrapper.appendChild(frame);
      parent.appendChild(wrapper);
    },
    prompt: function () {
      if (state.clientId) open();
    },
    disableAutoSelect: function () {},
    cancel: function () {},
  };
})();
`;
}

/**
 * Builds the Telegram counterpart. It has no initialize step: each auth call brings its own client
 * id and callback, and nothing is kept between calls. The client id may be a number or a string
 * but must come out as 1 to 64 digits; 0 is refused, because it falls back to an empty string. Bad
 * arguments throw at once. After that the outcome goes through the callback: a token and user,
 * popup_closed when the chooser was dismissed, or server_error when the token request failed.
 */
function telegramScript(): string {
  // In the shared chooser, a click on an account, the cancel button and Escape all end in finish,
  // whose settled flag lets only the first one count; it removes the dialog, gives focus back and
  // resolves with the choice, or with null on dismissal. The two refusal entries reuse the first
  // account, so an empty account list offers none. Backticks and dollar-brace sequences are still
  // read by this outer template even with String.raw, so the browser code joins its strings with
  // plus signs.
  return String.raw`/* Development stand-in of Telegram's login library (Telegram.Login). */
(function () {
  'use strict';
  var origin = new URL(document.currentScript.src, location.href).origin;
  var ACCOUNTS = ${literal(chooserAccounts('telegram'))};
  ${CHOOSER}

  var root = (window.Telegram = window.Telegram || {});
  root.Login = {
    auth: function (options, callback) {
      if (!options || !/^[0-9]{1,64}$/.test(String(options.client_id || ''))) {
        throw new Error('Telegram.Login.auth: client_id is required');
      }
      if (typeof callback !== 'function') throw new Error('Telegram.Login.auth: callback is required');
      var clientId = String(options.client_id);
      var choices = zvChoices(ACCOUNTS);
      zvChoose({
        title: 'تسجيل الدخول عبر Telegram',
        note: 'اختر حساباً للمتابعة إلى زورفل. حسابات Telegram تجريبية في بيئة التطوير.',
        accounts: choices.accounts,
        extrasTitle: 'رموز للتجربة',
        extras: choices.extras,
      })
        .then(function (picked) {
          if (!picked) return callback({ error: 'popup_closed' });
          return zvToken(origin, 'telegram', clientId, picked).then(function (answer) {
            callback({ id_token: answer.id_token, user: answer.user });
          });
        })
        .catch(function () {
          callback({ error: 'server_error' });
        });
    },
  };
})();
`;
}

/**
 * Complete, fixed HTML with inline styles and nothing filled in at run time. The page loads no
 * font file, so the first family applies only where it is installed, and system-ui is used
 * otherwise. The text promises 30 days to restore a deleted account, so it must change together
 * with that period.
 */
const PRIVACY_PAGE = `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>سياسة الخصوصية · زورفل</title>
<style>
  :root { color-scheme: light dark; font: 17px/1.8 "IBM Plex Sans Arabic", system-ui, sans-serif; }
  body { max-inline-size: 40rem; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { font-size: 1.6rem; margin-block: 0 0.5rem; }
  h2 { font-size: 1.15rem; margin-block: 1.75rem 0.25rem; }
  p, li { margin-block: 0.5rem; }
</style>
</head>
<body>
<main>
<h1>سياسة الخصوصية</h1>
<p>نشرح هنا ما نجمعه عنك في زورفل، ولماذا، وكيف نحميه.</p>
<h2>ما نجمعه</h2>
<ul>
<li>بيانات الحساب: اسمك إن كتبته، وبريدك الإلكتروني، أو الحساب الذي سجّلت به عبر Google أو Telegram.</li>
<li>أرقام الهواتف التي تحفظها لتشحنها، وطلباتك وحركات محفظتك.</li>
<li>أسماء أجهزتك وأوقات آخر استخدام لها، لتعرف أين سجّلت الدخول.</li>
</ul>
<h2>لماذا نجمعه</h2>
<p>لننفّذ طلباتك، ونحفظ رصيدك، ونرسل لك إشعارات شحناتك ورموز التأكيد، ونحمي حسابك من الدخول غير المشروع.</p>
<h2>مع من نشاركه</h2>
<p>نرسل إلى مزوّدي الشحن وشرائح eSIM ما يلزم لتنفيذ طلبك فقط، مثل رقم الهاتف المراد شحنه. لا نبيع بياناتك لأحد.</p>
<h2>حذف الحساب</h2>
<p>تستطيع حذف حسابك من التطبيق في أي وقت. تبقى لديك 30 يوماً لاستعادته، ثم نحذف بياناتك الشخصية.</p>
<h2>تواصل معنا</h2>
<p>لأي سؤال عن خصوصيتك راسل فريق الدعم من داخل التطبيق.</p>
</main>
</body>
</html>
`;

/**
 * `/dev-auth/…`: the two stand-in libraries, the tokens they hand out, and the page the phone's Telegram sign-in
 * returns to. Mounted only in development.
 */
export function signInStandIns(ctx: AppContext) {
  const app = new Hono();
  // no-store keeps browsers from reusing an old copy. The script text is built again on each
  // request, so a reload shows the account list the server currently holds.
  const script = (c: Context, body: string) =>
    compressedText(c, body, 'text/javascript; charset=utf-8', { 'Cache-Control': 'no-store' });

  app.get('/google/client.js', (c) => script(c, googleScript()));
  app.get('/telegram/telegram-widget.js', (c) => script(c, telegramScript()));

  // The pattern in the path lets only these two names match, and the cast to IdProvider below
  // relies on that. A new provider needs its name added here as well as its own script.
  app.post('/:provider{google|telegram}/token', validate('json', TokenBody), async (c) => {
    const provider = c.req.param('provider') as IdProvider;
    const body = c.req.valid('json');
    // Both provider and subject must match, so a Telegram subject posted to the Google path is
    // answered with 404 and no token is made.
    const identity = devIdentities.find((i) => i.provider === provider && i.subject === body.sub);
    if (!identity) throw new AppError(404, 'NOT_FOUND', 'لا يوجد حساب تجريبي بهذا المعرّف.');
    const token = await mintToken(ctx, identity, String(body.client_id), body.variant);
    // The answers are not wrapped in a data field, because the scripts read credential, id_token
    // and user straight from the top level. Renaming a field here means changing the script that
    // reads it.
    if (provider === 'google') return c.json({ credential: token });
    // A missing username is sent as null, since JSON would drop an undefined one and the page
    // would get a user without that key.
    return c.json({
      id_token: token,
      user: { id: identity.subject, name: identity.name, username: identity.username ?? null },
    });
  });

  // The reply is the same fixed text for every call: nothing from the request is read or stored,
  // so any result added to the address has to be picked up by the caller.
  app.get('/telegram/callback', (c) =>
    c.html(
      '<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><title>زورفل</title>' +
        '<p>تم. يمكنك العودة إلى التطبيق.</p></html>',
    ),
  );

  return app;
}

/** The service's privacy page, which the sign-up screen links to. */
export const privacyPage = () =>
  new Response(PRIVACY_PAGE, { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
