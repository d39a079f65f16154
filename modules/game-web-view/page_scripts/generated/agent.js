// Generated from ../agent.js by ../generate.mjs; do not edit. After a change there, run
//   node modules/game-web-view/page_scripts/generate.mjs

/** The preview's page agent, `pageAgent(installPageHold, appOrigin)`, as source text. */
export const PAGE_AGENT_SOURCE = `function pageAgent(installPageHold, appOrigin) {
  'use strict';

  const CHANNEL = 'tumbleway-web-view';
  // A frame's new document tells its parent so at its first script: the agent and the hold of the
  // game's page reach it then, before any script of the page. hold.js listens for the same name.
  const FRAME_DOCUMENT_EVENT = 'tumbleway-frame-document';
  const app = window.parent;
  // Only the app's own frame speaks to the app; a page opened on its own is left as it is.
  if (app === window) return;
  if (app !== window.top) {
    // A frame inside the game's page (or inside another site's page).
    try {
      if (window.frameElement) app.dispatchEvent(new Event(FRAME_DOCUMENT_EVENT));
    } catch {
      // The parent is of another origin: nothing of ours there.
    }
    return;
  }

  // The frame's name: what the app asks of this document, then the secret of its hello. The
  // secret goes out of the name at once, before any script of the page can read it.
  const frameName = window.name;
  const secretAt = frameName.indexOf(':');
  const fullName = secretAt < 0 ? frameName : frameName.slice(0, secretAt);
  const helloSecret = secretAt < 0 ? '' : frameName.slice(secretAt + 1);
  // A page loaded ahead, before it shows, is held from this line on: the app's pause would come
  // only after the page's first scripts.
  const HELD_MARK = '-held';
  const heldFromStart = fullName.endsWith(HELD_MARK);
  const nameWithoutSecret = heldFromStart ? fullName.slice(0, -HELD_MARK.length) : fullName;
  window.name = nameWithoutSecret;

  // Built-ins ------------------------------------------------------------------------------------

  // \`uncurry(method)(target, ...args)\` calls the method as it is now: a bound function looks up
  // nothing when called, not even \`Function.prototype.call\`.
  const uncurry = /** @type {(method: Function | undefined) => BoundMethod} */ (
    Function.prototype.bind.bind(Function.prototype.call)
  );
  // Only descriptors that every browser the agent runs in has.
  const describe = /** @type {(target: object, name: string) => PropertyDescriptor} */ (
    Object.getOwnPropertyDescriptor
  );
  const defineProperty = Object.defineProperty;
  const apply = Reflect.apply;
  /** @type {(prototype: object, name: string) => BoundMethod} */
  const method = (prototype, name) =>
    uncurry(/** @type {Record<string, Function>} */ (prototype)[name]);
  /** @type {(prototype: object, name: string) => BoundMethod} */
  const getter = (prototype, name) => uncurry(describe(prototype, name).get);
  const page = /** @type {AgentWindow} */ (window);

  const listen = method(EventTarget.prototype, 'addEventListener');
  const preventDefault = method(Event.prototype, 'preventDefault');
  const stopImmediatePropagation = method(Event.prototype, 'stopImmediatePropagation');
  const eventCancelable = getter(Event.prototype, 'cancelable');
  const eventTarget = getter(Event.prototype, 'target');
  const eventType = getter(Event.prototype, 'type');
  const eventKey = getter(KeyboardEvent.prototype, 'key');
  const eventSubmitter = window.SubmitEvent ? getter(SubmitEvent.prototype, 'submitter') : null;
  const messageData = getter(MessageEvent.prototype, 'data');
  const postOnPort = method(MessagePort.prototype, 'postMessage');
  const startPort = method(MessagePort.prototype, 'start');
  const setWindowName = uncurry(describe(window, 'name').set);
  const closest = method(Element.prototype, 'closest');
  const getAttribute = method(Element.prototype, 'getAttribute');
  const removeElement = method(Element.prototype, 'remove');
  const anchorHref = getter(HTMLAnchorElement.prototype, 'href');
  const formAction = getter(HTMLFormElement.prototype, 'action');
  const querySelector = method(Document.prototype, 'querySelector');
  const createElement = method(Document.prototype, 'createElement');
  const documentHead = getter(Document.prototype, 'head');
  const documentElement = getter(Document.prototype, 'documentElement');
  const readyState = getter(Document.prototype, 'readyState');
  const baseURI = getter(Node.prototype, 'baseURI');
  const appendChild = method(Node.prototype, 'appendChild');
  const setScriptText = uncurry(describe(HTMLScriptElement.prototype, 'text').set);
  const RealURL = URL;
  const urlHref = getter(URL.prototype, 'href');
  const urlProtocol = getter(URL.prototype, 'protocol');
  const RealString = String;
  const trim = method(String.prototype, 'trim');
  const toLowerCase = method(String.prototype, 'toLowerCase');
  const RealMutationObserver = MutationObserver;
  const observe = method(MutationObserver.prototype, 'observe');
  const RealWeakMap = WeakMap;
  const weakGet = method(WeakMap.prototype, 'get');
  const weakSet = method(WeakMap.prototype, 'set');
  const hasOwn = method(Object.prototype, 'hasOwnProperty');
  // Window attributes live on each window itself; these getters work on any window of the origin.
  const windowLength = uncurry(describe(window, 'length').get);
  // The real \`window.event\`: a page could put its own in place later.
  const currentEvent = uncurry(describe(window, 'event').get);
  const realOpen = uncurry(window.open);
  const navigation = page.navigation;
  // These three are called only where the Navigation API is there (the navigate listener).
  const navigateDestination = /** @type {BoundMethod} */ (
    navigation && getter(page.NavigateEvent.prototype, 'destination')
  );
  const navigateUserInitiated = /** @type {BoundMethod} */ (
    navigation && getter(page.NavigateEvent.prototype, 'userInitiated')
  );
  const destinationUrl = /** @type {BoundMethod} */ (
    navigation && getter(page.NavigationDestination.prototype, 'url')
  );
  const destinationSameDocument = /** @type {BoundMethod} */ (
    navigation && getter(page.NavigationDestination.prototype, 'sameDocument')
  );
  const [documentTiming] = /** @type {(PerformanceEntry & { responseStatus?: number })[]} */ (
    performance.getEntriesByType('navigation')
  );
  const documentStatus = (documentTiming && documentTiming.responseStatus) || 0;

  /** @type {(target: object, name: string, value: Function) => object} */
  const lock = (target, name, value) =>
    defineProperty(target, name, { value, writable: false, configurable: false });
  /** A field of a message object, only if the object has it itself (never its prototype's). */
  /** @type {(record: Record<string, unknown>, name: string) => unknown} */
  const field = (record, name) => (hasOwn(record, name) ? record[name] : undefined);
  /** @type {(value: unknown) => value is Record<string, unknown>} */
  const isRecord = (value) => typeof value === 'object' && value !== null;

  // Reports ------------------------------------------------------------------------------------

  // The app names the frame so that interception holds from the first line.
  let intercepting = nameWithoutSecret === 'tumbleway-intercept';
  // This agent's end of its channel to the app, never handed to anyone: the other end goes to the
  // app with the hello. Reports made before the app listens wait in the port itself.
  const channel = new MessageChannel();
  const port = channel.port1;
  // The secret the app gave for the frame's next document, if it lets the frame go on by itself.
  let nextSecret = '';

  /** @param {Record<string, unknown>} message */
  function send(message) {
    postOnPort(port, message);
  }

  // The document itself answered with an error status (the portal's own error page, say): the
  // app shows its own panel instead. Known from the first line, before the page's scripts.
  if (documentStatus >= 400) {
    send({ type: 'load-failed', url: location.href, statusCode: documentStatus });
  }

  /**
   * \`userGesture\`: the browser says the player started it (a tapped link, a submit button).
   * @param {unknown} address
   * @param {unknown} userGesture
   */
  function report(address, userGesture) {
    let url = RealString(address);
    try {
      url = urlHref(new RealURL(url, baseURI(document)));
    } catch {
      // Not an address: reported as the page gave it.
    }
    send({ type: 'navigation-attempted', url, userGesture: userGesture === true });
  }

  // Addresses a frame cannot load itself (mailto:, tel:, intent:, market:, …): no fetch scheme, so
  // the navigate event below never hears of them. They leave the page for another app, or nothing.
  const IN_FRAME_SCHEMES = {
    __proto__: null,
    'http:': true,
    'https:': true,
    'about:': true,
    'data:': true,
    'blob:': true,
    'javascript:': true,
  };
  /** @param {unknown} address */
  function leavesWeb(address) {
    try {
      const url = new RealURL(RealString(address), baseURI(document));
      return /** @type {Record<string, unknown>} */ (IN_FRAME_SCHEMES)[urlProtocol(url)] !== true;
    } catch {
      return false; // Not an address: the browser goes nowhere with it.
    }
  }
  /**
   * Another scheme: one more of the page's attempts while intercepting, else handed to the app.
   * @param {unknown} address
   * @param {unknown} userGesture
   */
  function leaveWeb(address, userGesture) {
    if (intercepting) return report(address, userGesture);
    const url = urlHref(new RealURL(RealString(address), baseURI(document)));
    send({ type: 'external-navigation', url, userGesture: userGesture === true });
  }

  // A script of the page acting on the player's input right now (its tap or click handler).
  const PLAYER_INPUT = {
    __proto__: null,
    click: true,
    pointerdown: true,
    pointerup: true,
    mousedown: true,
    mouseup: true,
    touchend: true,
    keydown: true,
  };
  function duringPlayerInput() {
    const current = currentEvent(window);
    return Boolean(
      current &&
      current.isTrusted &&
      /** @type {Record<string, unknown>} */ (PLAYER_INPUT)[eventType(current)] === true,
    );
  }

  // Navigation ---------------------------------------------------------------------------------

  // Registered before the page's scripts run, so this listener is always the first to hear.
  // Form posts and \`form.submit()\` come here too. \`userInitiated\` is true for a link or submit
  // button the player used, false for script (also inside the player's click handler). The
  // Navigation object is no node, so \`document.open()\` leaves this listener in place.
  if (navigation) {
    listen(navigation, 'navigate', (/** @type {Event} */ event) => {
      const destination = navigateDestination(event);
      // The page's own address changes (history.pushState, replaceState, a fragment): the page
      // stays, as Android's web view never offers them to its navigation hook.
      if (destinationSameDocument(destination)) return;
      // Back and forward to other documents cannot be cancelled; they go ahead unreported.
      if (!eventCancelable(event)) return passSecretOn();
      const url = destinationUrl(destination);
      // Chromium fires it for \`location = 'tel:…'\` too (measured), not only for web addresses.
      if (!intercepting && !leavesWeb(url)) return passSecretOn();
      preventDefault(event);
      leaveWeb(url, navigateUserInitiated(event));
    });
  }

  /** @type {(name: unknown) => string} */
  const normalTarget = (name) => toLowerCase(trim(RealString(name)));
  /** @param {string | null} own */
  function targetOf(own) {
    const base = querySelector(document, 'base[target]');
    return normalTarget(own || (base && getAttribute(base, 'target')) || '');
  }
  /** @type {(target: unknown) => boolean} */
  const leavesThisWindow = (target) => {
    const name = normalTarget(target);
    return name !== '' && name !== '_self';
  };

  // Into another window (or the app's window): the navigate event above never hears of these.
  // Without the Android web view's multiple windows they open in this frame, as it does.
  /**
   * @param {Event} event
   * @param {string} address
   * @param {string} target
   */
  function leavesFrame(event, address, target) {
    if (leavesWeb(address)) {
      // Only cancelled: the page's own listeners still hear the click, as on Android.
      preventDefault(event);
      return leaveWeb(address, event.isTrusted);
    }
    if (!leavesThisWindow(target)) return;
    preventDefault(event);
    stopImmediatePropagation(event);
    if (intercepting) report(address, event.isTrusted);
    else location.href = address;
  }
  /** @param {MouseEvent} event */
  function onClick(event) {
    let anchor = null;
    let address;
    try {
      anchor = closest(eventTarget(event), 'a[href]');
      if (anchor) address = anchorHref(anchor);
    } catch {
      return; // Not on an element, or not an HTML link.
    }
    if (anchor) leavesFrame(event, address, targetOf(getAttribute(anchor, 'target')));
  }
  /** @param {SubmitEvent} event */
  function onSubmit(event) {
    const form = eventTarget(event);
    let submitter = null;
    let action;
    try {
      submitter = eventSubmitter ? eventSubmitter(event) : null;
      action = (submitter && getAttribute(submitter, 'formaction')) || formAction(form);
    } catch {
      return; // Not a form's own submission.
    }
    const own =
      (submitter && getAttribute(submitter, 'formtarget')) || getAttribute(form, 'target');
    leavesFrame(event, action, targetOf(own));
  }

  /** @type {(address?: string | URL, target?: string, features?: string) => Window | null} */
  const open = function open(address, target = '_blank', features) {
    if (intercepting) report(address === undefined ? 'about:blank' : address, duringPlayerInput());
    else if (address !== undefined && leavesWeb(address)) leaveWeb(address, duringPlayerInput());
    else if (!leavesThisWindow(target)) return realOpen(window, address, target, features);
    else location.href = urlHref(new RealURL(RealString(address ?? ''), baseURI(document)));
    return null;
  };
  lock(window, 'open', open);

  // The player's touches on the page, counted by the app: a page that navigates by itself gets
  // one menu until the player touches the game again.
  /** @param {PointerEvent} event */
  function onPointerDown(event) {
    if (event.isTrusted) send({ type: 'touch' });
  }

  // A page the player has tapped into holds the keyboard focus, so the app would never hear the
  // Escape key (the preview's back button). Only real key presses count (\`isTrusted\` is the
  // event's own and cannot be redefined).
  /** @param {KeyboardEvent} event */
  function onKeyDown(event) {
    if (event.isTrusted && eventKey(event) === 'Escape') send({ type: 'back' });
  }

  // Pause and resume -----------------------------------------------------------------------------
  // The hold the Android web view runs too: from here on, before the page's scripts, it owns
  // every animation frame and timer. Without it (the policy) a pause leaves the page alone.
  const hold = installPageHold ? installPageHold(window) : null;
  const holdPause = hold ? hold.pause : null;
  const holdResume = hold ? hold.resume : null;
  const pause = () => hold && holdPause && apply(holdPause, hold, []);
  const resume = () => hold && holdResume && apply(holdResume, hold, []);
  if (heldFromStart) pause();

  // The app's requests ---------------------------------------------------------------------------

  /** @param {string} script */
  function runScript(script) {
    // An inline script element, so the script's errors stay in the page. Mid-\`document.open()\`
    // the document has no element yet: the script is then its only child while it runs.
    const element = createElement(document, 'script');
    setScriptText(element, script);
    appendChild(documentHead(document) || documentElement(document) || document, element);
    removeElement(element);
  }

  /** @param {MessageEvent} event */
  function onAppMessage(event) {
    const message = messageData(event);
    if (!isRecord(message)) return;
    const type = field(message, 'type');
    if (type === 'intercept' && typeof field(message, 'on') === 'boolean') {
      intercepting = /** @type {boolean} */ (field(message, 'on'));
    } else if (type === 'run-script' && typeof field(message, 'script') === 'string') {
      runScript(/** @type {string} */ (field(message, 'script')));
    } else if (type === 'pause') pause();
    else if (type === 'resume') resume();
    else if (type === 'ping') send({ type: 'pong' });
    else if (type === 'next-secret' && typeof field(message, 'secret') === 'string') {
      nextSecret = /** @type {string} */ (field(message, 'secret'));
    }
  }
  // The port's own listener, not its \`onmessage\`, which the page could catch with a setter.
  listen(port, 'message', onAppMessage);
  startPort(port);

  // A navigation to another document goes ahead (interception off): the next document's agent
  // finds its secret in the frame's name. Written as the navigation starts, since the browser
  // makes the next document with the name the frame has then (at \`pagehide\` it is too late).
  function passSecretOn() {
    if (!intercepting && nextSecret !== '') {
      setWindowName(window, \`\${nameWithoutSecret}:\${nextSecret}\`);
    }
  }

  // The document is going away: the app hears it.
  function onPageHide() {
    send({ type: 'leaving' });
  }

  let loadReported = false;
  function onLoad() {
    if (loadReported) return;
    loadReported = true;
    send({ type: 'load-stopped', url: location.href });
  }

  // Listeners, and frames inside the page ---------------------------------------------------------

  // \`document.open()\` erases every listener of the window and of the document, and the window's
  // own \`document.write()\` after load opens it too. Each armed window is armed again on the spot
  // whenever that happens (adding the same listener twice changes nothing). Its frames of this
  // origin get the back key: the focus may be in one of them.
  const observers = new RealWeakMap();
  const OBSERVE = { __proto__: null, childList: true, subtree: true };

  /** @param {Window} frameWindow */
  function armFrames(frameWindow) {
    const count = windowLength(frameWindow);
    for (let index = 0; index < count; index += 1) {
      try {
        arm(frameWindow[index]);
      } catch {
        // Another origin (its keys are its own), or a window the page broke: the next one.
      }
    }
  }

  /**
   * The listeners of \`target\` (this window, or a frame of the page) and a watch on its frames.
   * @param {Window} target
   */
  function arm(target) {
    if (target === window) {
      listen(window, 'pagehide', onPageHide, true);
      listen(window, 'pointerdown', onPointerDown, true);
      listen(window, 'click', onClick, true);
      listen(window, 'submit', onSubmit, true);
      listen(window, 'load', onLoad);
    }
    const targetDocument = target.document;
    listen(target, 'keydown', onKeyDown, true);
    // A frame's new document: told at its first script (a portal page, which has the agent), and
    // at its load in any case. A frame's load reaches its parent's document, never its window.
    listen(target, FRAME_DOCUMENT_EVENT, armAllFrames);
    listen(targetDocument, 'load', armAllFrames, true);
    let observer = weakGet(observers, targetDocument);
    if (!observer) {
      // A frame added, or the document written anew by another realm's \`open()\`.
      observer = new RealMutationObserver(() => arm(target));
      weakSet(observers, targetDocument, observer);
    }
    observe(observer, targetDocument, OBSERVE);
    armFrames(target);
  }
  function armAllFrames() {
    armFrames(window);
  }

  // This document's own \`open()\`, \`write()\` and \`writeln()\` (the last two open it once loaded)
  // arm the window again before anything the page runs next or writes into it. Taken here, after
  // the hold has put its own in place, so that what they write reaches the hold too.
  const RealDocumentOpen = Document.prototype.open;
  const realWrite = Document.prototype.write;
  const realWriteln = Document.prototype.writeln;
  const opensAnew = () => readyState(document) !== 'loading';
  /**
   * @param {Function} real
   * @param {boolean} opensFirst
   */
  function rearmed(real, opensFirst) {
    /** @this {unknown} @param {unknown[]} args */
    return function (...args) {
      if (this !== document) return apply(real, this, args);
      if (opensFirst && opensAnew()) {
        apply(RealDocumentOpen, document, []);
        arm(window);
      }
      const result = apply(real, document, args);
      arm(window);
      return result;
    };
  }
  lock(Document.prototype, 'open', rearmed(RealDocumentOpen, false));
  lock(Document.prototype, 'write', rearmed(realWrite, true));
  lock(Document.prototype, 'writeln', rearmed(realWriteln, true));

  arm(window);
  app.postMessage({ channel: CHANNEL, type: 'hello', secret: helloSecret }, appOrigin, [
    channel.port2,
  ]);
}`;
