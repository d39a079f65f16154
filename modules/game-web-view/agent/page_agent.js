// The page side of the preview's game web view. The preview server puts this script at the top of
// every portal HTML page, so it runs before any of the page's own scripts. The page lives on an
// origin of its own in a sandboxed frame; the app reaches it only through this agent, over a
// MessageChannel port that the app hands over in answer to the agent's hello. The page cannot
// reach the port, so it can neither forge the agent's reports nor hear the app's requests.
//
// Agent → app (over the port): load-failed {url, statusCode}, navigation-attempted {url,
// userGesture}, touch, load-stopped {url}, back.
// App → agent (over the port): intercept {on}, run-script {script}, pause, resume.
// The argument at the very end is the app's origin, filled in when the page is served.
(function (appOrigin) {
  'use strict';

  const CHANNEL = 'tumbleway-web-view';
  const app = window.parent;
  // Only the app's own frame speaks to the app; a page opened on its own, or nested in another
  // frame, is left as it is.
  if (app === window || app !== window.top) return;

  // What the page may change later is read now.
  const realOpen = window.open.bind(window);
  const lock = (target, name, value) =>
    Object.defineProperty(target, name, { value, writable: false, configurable: false });

  // The app names the frame so that interception holds from the first line, before the port.
  let intercepting = window.name === 'tumbleway-intercept';
  let port = null;
  const outbox = [];

  function send(message) {
    if (port) port.postMessage(message);
    else outbox.push(message);
  }

  // The document itself answered with an error status (the portal's own error page, say): the
  // app shows its own panel instead. Known from the first line, before the page's scripts.
  const [documentTiming] = performance.getEntriesByType('navigation');
  const documentStatus = (documentTiming && documentTiming.responseStatus) || 0;
  if (documentStatus >= 400) {
    send({ type: 'load-failed', url: location.href, statusCode: documentStatus });
  }

  /** `userGesture`: the browser says the player started it (a tapped link, a submit button). */
  function report(address, userGesture) {
    let url = String(address);
    try {
      url = new URL(url, document.baseURI).href;
    } catch {
      // Not an address: reported as the page gave it.
    }
    send({ type: 'navigation-attempted', url, userGesture: Boolean(userGesture) });
  }

  // The player's touches on the page, counted by the app: a page that navigates by itself gets
  // one menu until the player touches the game again.
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (event.isTrusted) send({ type: 'touch' });
    },
    true,
  );

  // A script of the page acting on the player's input right now (its tap or click handler).
  // The real `window.event`, read now: a page could put its own in place later.
  const currentEvent = Object.getOwnPropertyDescriptor(window, 'event').get.bind(window);
  const PLAYER_INPUT = new Set([
    'click',
    'pointerdown',
    'pointerup',
    'mousedown',
    'mouseup',
    'touchend',
    'keydown',
  ]);
  function duringPlayerInput() {
    const current = currentEvent();
    return Boolean(current && current.isTrusted && PLAYER_INPUT.has(current.type));
  }

  // Navigation ---------------------------------------------------------------------------------

  // Registered before the page's scripts run, so this listener is always the first to hear.
  // Form posts and `form.submit()` come here too. `userInitiated` is true for a link or submit
  // button the player used, false for script (also inside the player's click handler).
  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      // Back and forward to other documents cannot be cancelled; they go ahead unreported.
      if (!intercepting || !event.cancelable) return;
      event.preventDefault();
      report(event.destination.url, event.userInitiated);
    });
  }

  function targetOf(own) {
    const base = document.querySelector('base[target]');
    return (own || (base && base.getAttribute('target')) || '').trim().toLowerCase();
  }
  const leavesThisWindow = (target) => {
    const name = String(target).trim().toLowerCase();
    return name !== '' && name !== '_self';
  };

  // Into another window (or the app's window): the navigate event above never hears of these.
  // Without the Android web view's multiple windows they open in this frame, as it does.
  function leavesFrame(event, address, target) {
    if (!leavesThisWindow(target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (intercepting) report(address, event.isTrusted);
    else window.location.href = address;
  }
  window.addEventListener(
    'click',
    (event) => {
      const anchor = event.target && event.target.closest && event.target.closest('a[href]');
      if (anchor) leavesFrame(event, anchor.href, targetOf(anchor.getAttribute('target')));
    },
    true,
  );
  window.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      const submitter = event.submitter;
      const own =
        (submitter && submitter.getAttribute('formtarget')) || form.getAttribute('target');
      const action = (submitter && submitter.getAttribute('formaction')) || form.action;
      leavesFrame(event, action, targetOf(own));
    },
    true,
  );

  lock(window, 'open', function open(address, target = '_blank', features) {
    if (intercepting) report(address === undefined ? 'about:blank' : address, duringPlayerInput());
    else if (!leavesThisWindow(target)) return realOpen(address, target, features);
    else window.location.href = new URL(String(address ?? ''), document.baseURI).href;
    return null;
  });

  // The back key ---------------------------------------------------------------------------------

  // A page the player has tapped into holds the keyboard focus, so the app would never hear the
  // Escape key (the preview's back button). Only real key presses count.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.isTrusted && event.key === 'Escape') send({ type: 'back' });
    },
    true,
  );

  // Pause and resume -----------------------------------------------------------------------------
  // The hold the Android web view runs too (src/page_hold.js, put in here when the page is
  // served): from here on, before the page's scripts, it owns every animation frame and timer.
  const hold = __PAGE_HOLD__(window);

  // The app's requests ---------------------------------------------------------------------------

  function runScript(script) {
    // An inline script element, so the script's errors stay in the page.
    const element = document.createElement('script');
    element.text = script;
    (document.head || document.documentElement).appendChild(element);
    element.remove();
  }

  function onAppMessage(event) {
    const message = event.data;
    if (!message || typeof message !== 'object') return;
    if (message.type === 'intercept' && typeof message.on === 'boolean') intercepting = message.on;
    else if (message.type === 'run-script' && typeof message.script === 'string') {
      runScript(message.script);
    } else if (message.type === 'pause') hold.pause();
    else if (message.type === 'resume') hold.resume();
  }

  // Registered first and stopped here, so the page never sees the app's port.
  window.addEventListener(
    'message',
    (event) => {
      const message = event.data;
      if (event.source !== app || event.origin !== appOrigin) return;
      if (!message || message.channel !== CHANNEL || message.type !== 'connect') return;
      if (!event.ports[0]) return;
      event.stopImmediatePropagation();
      if (port) port.close();
      port = event.ports[0];
      port.onmessage = onAppMessage;
      for (const waiting of outbox.splice(0)) port.postMessage(waiting);
    },
    true,
  );

  window.addEventListener('load', () => send({ type: 'load-stopped', url: location.href }));
  app.postMessage({ channel: CHANNEL, type: 'hello' }, appOrigin);
})(__APP_ORIGIN__);
