/*
 * Nerin's game-login script. The app calls this function expression in the game page's main
 * frame with { seed, blocked, origin, post }: `seed` is the JSON text of the saved login map
 * ("null" for none), `blocked` tells whether the client should not use it, `post(text)` reports
 * one event to the app. It acts only on the client pages ("/client/…") of the game web origin
 * (demo/README.md): it offers the login as window.nerinGameSeeds.login / .blocked (and a
 * "nerin-game:seed" event), and reports the client's sign-in results and sign-out.
 */
// eslint-disable-next-line no-unused-expressions -- the file is one function expression the host calls
(function (nerin) {
  if (window.top !== window) return;
  if (location.origin !== nerin.origin || location.pathname.indexOf('/client/') !== 0) return;
  if (window.__nerinGameLoginInstalled) return;
  Object.defineProperty(window, '__nerinGameLoginInstalled', { value: true });
  let login = null;
  try {
    login = JSON.parse(nerin.seed);
  } catch {
    login = null;
  }
  let seeds = (window.nerinGameSeeds = window.nerinGameSeeds || {});
  seeds.login = login;
  seeds.blocked = nerin.blocked === true;
  document.dispatchEvent(new CustomEvent('nerin-game:seed', { detail: seeds }));
  document.addEventListener('nerin-game:login', function (event) {
    let detail = event.detail || {};
    if (detail.outcome === 'verified' && typeof detail.account === 'string' && typeof detail.password === 'string') {
      nerin.post(JSON.stringify({ action: 'verified', account: detail.account, password: detail.password }));
    } else if (detail.outcome === 'rejected') {
      nerin.post(JSON.stringify({ action: 'rejected' }));
    }
  });
  document.addEventListener('nerin-game:logout', function () {
    nerin.post(JSON.stringify({ action: 'logout' }));
  });
});
