/**
 * The demo web apps of the game web origin and the game client. Each app page carries the
 * bridge shim (demo/README.md, "Embedded pages"): where the app has already defined
 * `window.nerinHost` (Android) the shim leaves it alone; in an iframe it speaks the same
 * messages to `window.parent`, answering only the origin that greeted it.
 */

/** The page side of the host bridge for iframes, and `nerinBridge(app)` on top of it. */
export const BRIDGE_SHIM = `(function () {
  if (!window.nerinHost && window.parent !== window) {
    var parentOrigin = null, queue = [], listeners = {};
    var send = function (text) { window.parent.postMessage(text, parentOrigin); };
    window.addEventListener('message', function (event) {
      if (event.source !== window.parent || typeof event.data !== 'string') return;
      var message;
      try { message = JSON.parse(event.data); } catch (e) { return; }
      if (!message || typeof message.nerin !== 'string') return;
      if (message.nerin === 'hello') {
        if (parentOrigin === null) { parentOrigin = event.origin; queue.splice(0).forEach(send); }
        return;
      }
      if (event.origin !== parentOrigin) return;
      (listeners[message.nerin] || []).forEach(function (fn) { fn(message.data); });
    });
    window.nerinHost = {
      post: function (channel, data) {
        var text = JSON.stringify({ nerin: String(channel), data: String(data) });
        if (parentOrigin === null) queue.push(text); else send(text);
      },
      listen: function (channel, fn) { (listeners[channel] = listeners[channel] || []).push(fn); }
    };
    // A framed page cannot navigate on its own: links and window.open ask the app.
    var navigate = function (url, newWindow) {
      window.nerinHost.post('navigate', JSON.stringify({ url: new URL(url, location.href).href, newWindow: newWindow }));
    };
    document.addEventListener('click', function (event) {
      var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
      if (!link) return;
      event.preventDefault();
      navigate(link.href, link.target === '_blank');
    }, true);
    window.open = function (url) { navigate(String(url), true); return null; };
  }
  window.nerinBridge = function (app) {
    var seq = 0, pending = {};
    if (!window.nerinHost) return null;
    window.nerinHost.listen(app, function (text) {
      var message;
      try { message = JSON.parse(text); } catch (e) { return; }
      var resolve = pending[message.seq];
      if (!resolve) return;
      delete pending[message.seq];
      try { resolve(JSON.parse(message.answer)); } catch (e) { resolve({ id: '', ok: false, error: { code: 'invalid_response', message: 'Unreadable answer.' } }); }
    });
    return {
      request: function (packet) {
        seq += 1;
        var mine = seq;
        return new Promise(function (resolve) {
          pending[mine] = resolve;
          window.nerinHost.post(app, JSON.stringify({ seq: mine, packet: JSON.stringify(packet) }));
        });
      }
    };
  };
})();`;

/**
 * Shared by the app pages, the game client and the billing pages, so a change here shows in all of
 * them. It sets no display on forms or buttons, and that matters: the client page shows and hides
 * its sign-in form and leave button through the hidden attribute, which an author display rule
 * would override.
 */
const STYLE = `body{font-family:sans-serif;background:#0c1b17;color:#e8efe9;margin:0;padding:16px}
h1{font-size:1.3rem;margin:0 0 12px}section{border:1px solid #2b4a40;border-radius:10px;padding:12px;margin:0 0 12px}
button{background:#3c8f6e;color:#fff;border:0;border-radius:6px;padding:8px 12px;margin:4px 4px 0 0}
.muted{color:#9fb5ab}.post{border-top:1px solid #2b4a40;padding:8px 0}input{padding:6px;margin:4px 0;width:100%;box-sizing:border-box}`;

/**
 * Title, body and script are inserted verbatim, so callers pass finished markup and code. The
 * inserted scripts must not contain a closing script tag, since the HTML parser would end the
 * element there.
 */
function shell(title: string, body: string, script: string): string {
  // The order is fixed by what runs when. The shim stands in the head because the page script
  // calls window.nerinBridge as soon as it starts, and the page script comes after the body so
  // that its element lookups find something.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · demo world</title><style>${STYLE}</style><script>${BRIDGE_SHIM}</script></head>
<body>${body}<script>${script}</script></body></html>
`;
}

/** Shared page logic: call the bridge, number writes, show the state and the disconnect. */
const COMMON = `var bridge = window.nerinBridge(APP);
var counter = 0;
var $ = function (id) { return document.getElementById(id); };
function nextId(prefix) { counter += 1; return prefix + '-' + Date.now().toString(36) + '-' + counter; }
function call(action, payload, write) {
  if (!bridge) return Promise.resolve({ ok: false, error: { code: 'no_bridge', message: 'Open this page in Nerin.' } });
  var packet = { id: nextId('q'), action: action, payload: payload || {} };
  if (write) packet.request_id = nextId('w');
  return bridge.request(packet);
}
function status(text) { $('status').textContent = text; }
function esc(text) { return String(text).replace(/[&<>"']/g, function (c) { return '&#' + c.charCodeAt(0) + ';'; }); }
`;

/**
 * Sent as the data of the export_portrait call, so the export button has an image to offer without
 * drawing one.
 */
const TINY_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * APP must be assigned before the COMMON text, whose first line opens the bridge with it; hoisting
 * alone would leave it undefined. In an iframe the bootstrap call may go out before the app's
 * greeting, because the shim queues messages until it knows the parent's origin. Ids come from one
 * counter: bootstrap takes 1, a first post then uses 2 for its packet and 3 for its request_id,
 * and the feed reload takes 4. A refused post shows its message and leaves the feed as it was.
 * Without a host, call answers no_bridge and the status line says so.
 */
const vintrel = shell(
  'Vintrel',
  `<h1>Vintrel</h1>
<p id="status" data-testid="vintrel.status" class="muted">Connecting…</p>
<section><div id="me" data-testid="vintrel.me"></div></section>
<section><input id="text" aria-label="Post text" placeholder="Share something"><button id="post">Post</button>
<button id="export">Export portrait</button><div id="feed" data-testid="vintrel.feed"></div></section>
<section><a href="/nerin/vintrel/?tab=help">Vintrel help (opens in your browser)</a></section>`,
  `var APP = 'vintrel';
${COMMON}
function showFeed(posts) { $('feed').innerHTML = posts.map(function (p) { return '<div class="post"><b>' + esc(p.author) + '</b> ' + esc(p.text) + '</div>'; }).join(''); }
window.nerinVintrelDisconnect = function () { bridge = null; status('Disconnected from Nerin.'); };
call('bootstrap').then(function (answer) {
  if (!answer.ok) return status(answer.error.message);
  var me = answer.result.me;
  $('me').textContent = me.name + ' · level ' + me.level + ' ' + me.race;
  status('Connected as ' + me.name + '.');
  showFeed(answer.result.feed.posts);
});
$('post').onclick = function () {
  call('post_create', { text: $('text').value }, true).then(function (answer) {
    if (!answer.ok) return status(answer.error.message);
    call('feed').then(function (feed) { if (feed.ok) showFeed(feed.result.posts); });
  });
};
$('export').onclick = function () {
  call('export_portrait', { data: '${TINY_PNG}' }).then(function (answer) { status(answer.ok ? 'Portrait shared.' : answer.error.message); });
};`,
);

/**
 * Builds two pages over one bridge channel: APP is 'tolvanir' for both, so the app tells them
 * apart by action, bootstrap or aurovane_bootstrap. The answers differ in shape as well, with
 * boost on one side and membership, favors and wisp on the other, so the detail line and the
 * action must be changed together.
 */
function tolvanirPage(entry: 'membership' | 'aurovane'): string {
  const aurovane = entry === 'aurovane';
  // Expressions in a dollar sign and braces are settled here, while the page text is built,
  // whereas a dollar sign with a parenthesis is the page's own element lookup and runs in the
  // browser. For 'aurovane' the billing button therefore carries the fixed path
  // /slots/aurovane/checkout, to which the page adds its own origin in front and ?plan=demo
  // behind.
  return shell(
    aurovane ? 'Aurovane' : 'Tolvanir',
    `<h1>${aurovane ? 'Aurovane' : 'Brevoss Tolvanir'}</h1>
<p id="status" data-testid="tolvanir.status" class="muted">Connecting…</p>
<section><div id="me" data-testid="tolvanir.me"></div><div id="detail" data-testid="tolvanir.detail"></div></section>
<section><button id="billing" data-testid="tolvanir.billing">${aurovane ? 'Buy Aurovane hours' : 'Manage membership'}</button>
<button id="bad" data-testid="tolvanir.badBilling">Open an unlisted payment page</button></section>
<section><a href="${aurovane ? '/nerin/tolvanir/' : '/nerin/aurovane/'}">${aurovane ? 'Membership and Favors' : 'Aurovane boost'}</a></section>`,
    `var APP = 'tolvanir';
${COMMON}
window.nerinTolvanirDisconnect = function () { bridge = null; status('Disconnected from Nerin.'); };
call('${aurovane ? 'aurovane_bootstrap' : 'bootstrap'}').then(function (answer) {
  if (!answer.ok) return status(answer.error.message);
  var result = answer.result;
  $('me').textContent = result.me.name;
  $('detail').textContent = ${
    aurovane
      ? "'Boost ' + (result.boost.active ? 'active' : 'not active') + ' · titles: ' + result.boost.titles.join(', ')"
      : "'Membership: ' + result.membership.state + ' · ' + result.favors + ' Favors · wisp ' + result.wisp.name"
  };
  status('Connected as ' + result.me.name + '.');
});
function billing(url) {
  call('open_billing', { url: url }).then(function (answer) { status(answer.ok ? 'Billing opened.' : answer.error.code + ': ' + answer.error.message); });
}
$('billing').onclick = function () { billing(location.origin + '${aurovane ? '/slots/aurovane/checkout' : '/slots/brevoss/checkout'}?plan=demo'); };
$('bad').onclick = function () { billing(location.origin + '/billing/elsewhere'); };`,
  );
}

/**
 * The demo game client: a sign-in form and a pretend connection. It speaks to the page scripts
 * only through document events (demo/README.md): "nerin-game:login" and "nerin-game:logout" on a
 * sign-in result or sign-out, "nerin-game:checkpoint" with {token, sequence} while connected;
 * it reads the scripts' seeds from window.nerinGameSeeds and the "nerin-game:seed" event.
 */
const client = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Veldmoor client · demo world</title><style>${STYLE}</style></head>
<body><h1>Veldmoor</h1>
<p id="status" data-testid="client.status" class="muted">Not connected.</p>
<form id="login" data-testid="client.login"><input id="account" name="account" autocomplete="username" aria-label="Account">
<input id="password" name="password" type="password" autocomplete="current-password" aria-label="Password">
<button type="submit" id="signin">Enter Veldmoor</button></form>
<button id="logout" hidden>Leave Veldmoor</button>
<script>
(function () {
  var $ = function (id) { return document.getElementById(id); };
  var timer = null, sequence = 0, token = null;
  function emit(name, detail) { document.dispatchEvent(new CustomEvent('nerin-game:' + name, { detail: detail })); }
  function connect(account, resumed) {
    $('status').textContent = (resumed ? 'Resumed' : 'Connected') + ' as ' + account + '.';
    $('login').hidden = true; $('logout').hidden = false;
    clearInterval(timer);
    timer = setInterval(function () { sequence += 1; emit('checkpoint', { token: token, sequence: sequence }); }, 1500);
    emit('checkpoint', { token: token, sequence: sequence });
  }
  function seed(seeds) {
    if (!seeds || token) return;
    if (seeds.resume && typeof seeds.resume.token === 'string') {
      token = seeds.resume.token; sequence = seeds.resume.sequence; connect('your traveler', true); return;
    }
    if (seeds.login && !seeds.blocked) { $('account').value = seeds.login.account; $('password').value = seeds.login.password; }
  }
  document.addEventListener('nerin-game:seed', function (event) { seed(event.detail); });
  seed(window.nerinGameSeeds);
  $('login').onsubmit = function (event) {
    event.preventDefault();
    var account = $('account').value, password = $('password').value;
    fetch('/client/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ account: account, password: password }) })
      .then(function (response) { return response.json(); })
      .then(function (answer) {
        if (!answer.ok) { emit('login', { outcome: 'rejected' }); $('status').textContent = 'That sign-in was refused.'; return; }
        emit('login', { outcome: 'verified', account: account, password: password });
        token = answer.token; sequence = 0; connect(account, false);
      });
  };
  $('logout').onclick = function () {
    clearInterval(timer); token = null;
    emit('logout', {});
    $('status').textContent = 'Not connected.'; $('login').hidden = false; $('logout').hidden = true;
  };
})();
</script></body></html>
`;

/**
 * The argument is printed as markup without escaping, which holds because webAppPage passes either
 * a fixed sentence or a path that has matched the list below exactly.
 */
function billingPage(path: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Billing · demo world</title><style>${STYLE}</style></head>
<body><h1 data-testid="billing.title">Secure billing</h1><p>${path}</p><p>The demo world takes no payment. Close this tab to return to Nerin.</p></body></html>
`;
}

/**
 * Each path listed here gets a billing page that prints the path itself. The checkout buttons of
 * the Tolvanir pages point at two of them, so renaming one means changing tolvanirPage too.
 */
export const BILLING_PAGE_PATHS = [
  '/brevosskeeper/confirm',
  '/slots/brevoss/checkout',
  '/slots/wisp/checkout',
  '/slots/aurovane/checkout',
];

/** The page at a path of the game web origin, when the demo has one. */
export function webAppPage(path: string): string | undefined {
  // Paths are compared whole, so the caller must strip the query first: /slots/brevoss/checkout
  // matches, but with ?plan=demo attached it would give undefined. The closing slash counts too,
  // and /nerin/vintrel without it finds no page.
  switch (path) {
    case '/nerin/vintrel/':
      return vintrel;
    // The Tolvanir pages are put together anew on each call, while the Vintrel and client pages
    // are constants built once when the module loads.
    case '/nerin/tolvanir/':
      return tolvanirPage('membership');
    case '/nerin/aurovane/':
      return tolvanirPage('aurovane');
    // This page is written without shell, so it carries no bridge shim. Connecting emits a
    // checkpoint at once and another every 1.5 seconds with the sequence raised by one: a session
    // resumed at 7 reports 7, then 8. The old timer is cleared first, or two would run side by
    // side and count twice as fast. A fresh sign-in starts from 0. Seeds are ignored once a token
    // is held, so a late seed event can't replace a running session, and a blocked seed doesn't
    // fill in the form.
    case '/client/':
      return client;
    // Needs its own case because it is absent from BILLING_PAGE_PATHS. The second Tolvanir button
    // asks for this address through open_billing and prints the error code and message when the
    // answer isn't ok.
    case '/billing/elsewhere':
      return billingPage('An unlisted payment page: Nerin refuses to open it.');
    default:
      // Undefined tells the caller that the demo has no page here, leaving the choice of answer to
      // it.
      return BILLING_PAGE_PATHS.includes(path) ? billingPage(path) : undefined;
  }
}
