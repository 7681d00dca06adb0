/*
 * Nerin's game-session script. The app calls this function expression in the game page's main
 * frame with { seed, origin, post }: `seed` is the JSON text of the saved resume checkpoint
 * ("null" for none), `post(text)` reports one message to the app. It acts only on the client
 * pages ("/client/…") of the game web origin, and speaks the page contract of demo/README.md:
 * it offers the checkpoint as window.nerinGameSeeds.resume (and a "nerin-game:seed" event), and
 * reports every "nerin-game:checkpoint" and "nerin-game:logout" of the client.
 */
// eslint-disable-next-line no-unused-expressions -- the file is one function expression the host calls
(function (nerin) {
  if (window.top !== window) return;
  if (location.origin !== nerin.origin || location.pathname.indexOf('/client/') !== 0) return;
  if (window.__nerinGameSessionInstalled) return;
  Object.defineProperty(window, '__nerinGameSessionInstalled', { value: true });
  let resume = null;
  try {
    resume = JSON.parse(nerin.seed);
  } catch {
    resume = null;
  }
  let seeds = (window.nerinGameSeeds = window.nerinGameSeeds || {});
  seeds.resume = resume;
  document.dispatchEvent(new CustomEvent('nerin-game:seed', { detail: seeds }));
  document.addEventListener('nerin-game:checkpoint', function (event) {
    let detail = event.detail;
    // Only a logout clears the checkpoint: a malformed event (a list, a number, no detail) is
    // dropped, so it can never delete the one saved.
    if (detail === null || typeof detail !== 'object' || Array.isArray(detail)) return;
    if (typeof detail.token !== 'string' || typeof detail.sequence !== 'number') return;
    nerin.post(JSON.stringify({ checkpoint: JSON.stringify({ token: detail.token, sequence: detail.sequence }) }));
  });
  document.addEventListener('nerin-game:logout', function () {
    nerin.post(JSON.stringify({ checkpoint: null }));
  });
});
