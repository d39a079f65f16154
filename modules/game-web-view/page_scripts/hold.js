// @ts-check
// The hold that keeps a covered game page still. The preview's page agent (agent.js) and the
// Android web view (evaluateJavascript, and at document start where the web view can) run the same
// code: generate.mjs turns these functions into the page script texts they send. Each runs in the
// page as its own source text, so it reads only its parameters and the page's globals, never a
// binding of this module.

/**
 * Installs the hold into a page (`window`) and returns `{pause, resume}`. From then on it owns the
 * page's animation frames, timers, idle callbacks, delayed tasks and timeout signals, tracks the
 * media elements and audio contexts the page makes or plays, holds the messages its workers,
 * message channels and own `postMessage` bring, answers `document.visibilityState`, and does the
 * same in every same-origin frame inside the page, those there now and those made or loaded
 * later. It keeps its own references to every built-in it uses, so a page that patches them later
 * changes nothing. What was scheduled or created before it ran stays out of reach (except media
 * elements in the document and audio contexts the page connects a node of later).
 * `window[gateName]` (non-writable, non-configurable) answers `(gateKey, 'pause' | 'resume')` and
 * nothing else; without a name the hold makes up its own.
 * @param {PageWindow} window
 * @param {string} [gateName]
 * @param {string} [gateKey]
 * @returns {HoldControl}
 */
export function installPageHold(window, gateName, gateKey) {
  'use strict';
  // Everything the hold calls is kept now, before any script of the page can patch it; from here
  // on it reads no global and no prototype of this realm again. The methods work on the objects
  // of every same-origin realm, so frames are driven with these too.
  const apply = Reflect.apply;
  /** @type {(target: object, name: PropertyKey, descriptor: OwnDescriptor) => object} */
  const defineProperty = Object.defineProperty;
  const ownDescriptor = Object.getOwnPropertyDescriptor;
  /** @type {(method: Function) => BoundMethod} */
  const bindMethod =
    (method) =>
    (self, ...args) =>
      apply(method, self, args);
  const hasOwn = Object.hasOwn;
  const construct = Reflect.construct;
  const setPrototypeOf = Object.setPrototypeOf;
  // Read only as own fields: a descriptor inherits whatever the page put on Object.prototype.
  /**
   * @template {keyof PropertyDescriptor} Name
   * @param {PropertyDescriptor} descriptor
   * @param {Name} name
   */
  const field = (descriptor, name) => (hasOwn(descriptor, name) ? descriptor[name] : undefined);
  /** @type {(target: object, name: string) => BoundMethod} */
  const getterOf = (target, name) =>
    bindMethod(
      /** @type {Function} */ (
        field(/** @type {PropertyDescriptor} */ (ownDescriptor(target, name)), 'get')
      ),
    );
  const mapGet = bindMethod(Map.prototype.get);
  const mapSet = bindMethod(Map.prototype.set);
  const mapDelete = bindMethod(Map.prototype.delete);
  const mapEach = bindMethod(Map.prototype.forEach);
  const setAdd = bindMethod(Set.prototype.add);
  const setDelete = bindMethod(Set.prototype.delete);
  const setEach = bindMethod(Set.prototype.forEach);
  const setClear = bindMethod(Set.prototype.clear);
  const setSize = getterOf(Set.prototype, 'size');
  const weakMapGet = bindMethod(WeakMap.prototype.get);
  const weakMapSet = bindMethod(WeakMap.prototype.set);
  const weakSetHas = bindMethod(WeakSet.prototype.has);
  const weakSetAdd = bindMethod(WeakSet.prototype.add);
  const weakSetDelete = bindMethod(WeakSet.prototype.delete);
  const RealWeakRef = WeakRef;
  const deref = bindMethod(WeakRef.prototype.deref);
  const RealMap = Map;
  const RealSet = Set;
  const RealWeakMap = WeakMap;
  const RealWeakSet = WeakSet;
  const RealMutationObserver = MutationObserver;
  const observe = bindMethod(MutationObserver.prototype.observe);
  const promiseThen = bindMethod(Promise.prototype.then);
  const now = Date.now;
  const max = Math.max;
  const trunc = Math.trunc;
  const toNumber = Number;
  const functionSource = bindMethod(Function.prototype.toString);
  const windowLength = getterOf(window, 'length');
  const mediaIsPaused = getterOf(HTMLMediaElement.prototype, 'paused');
  const mediaEnded = getterOf(HTMLMediaElement.prototype, 'ended');
  const mediaAutoplay = getterOf(HTMLMediaElement.prototype, 'autoplay');
  const mediaPause = bindMethod(HTMLMediaElement.prototype.pause);
  const selectInDocument = bindMethod(Document.prototype.querySelectorAll);
  const selectInElement = bindMethod(Element.prototype.querySelectorAll);
  const selectInFragment = bindMethod(DocumentFragment.prototype.querySelectorAll);
  const shadowRootOf = getterOf(Element.prototype, 'shadowRoot');
  const nodeNameOf = getterOf(Node.prototype, 'nodeName');
  const nodeTypeOf = getterOf(Node.prototype, 'nodeType');
  const firstChildOf = getterOf(Node.prototype, 'firstChild');
  const ELEMENT_NODE = 1;
  const FRAGMENT_NODE = 11;
  const listLength = getterOf(NodeList.prototype, 'length');
  const listItem = bindMethod(NodeList.prototype.item);
  const visibilityOf = getterOf(Document.prototype, 'visibilityState');
  const hiddenOf = getterOf(Document.prototype, 'hidden');
  const dispatch = bindMethod(EventTarget.prototype.dispatchEvent);
  const listen = bindMethod(EventTarget.prototype.addEventListener);
  const stopEvent = bindMethod(Event.prototype.stopImmediatePropagation);
  const eventTarget = getterOf(Event.prototype, 'target');
  const messageData = getterOf(MessageEvent.prototype, 'data');
  const messageOrigin = getterOf(MessageEvent.prototype, 'origin');
  const messageEventId = getterOf(MessageEvent.prototype, 'lastEventId');
  const messageSource = getterOf(MessageEvent.prototype, 'source');
  const messagePorts = getterOf(MessageEvent.prototype, 'ports');
  const audioStateOf = window.BaseAudioContext && getterOf(BaseAudioContext.prototype, 'state');
  const noop = () => {};
  /** @param {unknown} promise */
  const settle = (promise) => {
    try {
      promiseThen(promise, noop, noop);
    } catch {
      // Not a promise: nothing to wait for.
    }
  };
  /** @type {(target: object, name: string) => Function | undefined} */
  const methodOf = (target, name) => {
    const own = ownDescriptor(target, name);
    const value = own && field(own, 'value');
    return typeof value === 'function' ? value : undefined;
  };

  // A frame's new document says so to its parent at its first script (the agent in the preview,
  // the hold itself at document start on Android), so the parent's hold and agent reach it before
  // any script of the page. agent.js sends the same name.
  const FRAME_DOCUMENT_EVENT = 'tumbleway-frame-document';

  // The page's script and the hold's frames meet through one property of each window, named per
  // web view; what it holds answers only to the key, which lives in the native side's script text.
  if (gateName === undefined) {
    const random = () => toNumber(crypto.getRandomValues(new Uint32Array(1))[0]).toString(36);
    gateName = '__hold_' + random() + random();
    gateKey = random() + random() + random();
  }
  const gateSource = functionSource(makeGate(null));
  /** @param {HoldControl | null} control */
  function makeGate(control) {
    /** @type {(key: string, action: string) => void} */
    return function tumblewayHold(key, action) {
      if (key !== gateKey || control === null) return;
      if (action === 'pause') control.pause();
      else if (action === 'resume') control.resume();
    };
  }

  // Each same-origin document inside the page, by the hold that keeps it (null: out of reach).
  const holdOfDocument = new RealWeakMap();

  /**
   * @param {PageWindow} win
   * @returns {HoldControl}
   */
  function holdWindow(win) {
    const realSetTimeout = win.setTimeout;
    const realClearTimeout = win.clearTimeout;
    const RealFunction = win.Function;
    const RealEvent = win.Event;
    const RealMessageEvent = win.MessageEvent;
    const RealPromise = win.Promise;
    const resolved = bindMethod(RealPromise.resolve);
    const MediaPrototype = win.HTMLMediaElement.prototype;
    const realPlay = MediaPrototype.play;
    const realPause = MediaPrototype.pause;
    const RealAudioContext = win.AudioContext || win.webkitAudioContext;
    const realAudioResume = RealAudioContext && RealAudioContext.prototype.resume;
    const realAudioSuspend = RealAudioContext && RealAudioContext.prototype.suspend;
    const realConnect =
      /** @type {typeof AudioNode | undefined} */ (win.AudioNode) &&
      win.AudioNode.prototype.connect;
    const nodeContext = realConnect && getterOf(win.AudioNode.prototype, 'context');
    let paused = false;
    let pausedAt = 0;
    /** @type {(target: object, name: string, value: unknown) => void} */
    const replace = (target, name, value) => {
      const old = ownDescriptor(target, name);
      defineProperty(target, name, {
        __proto__: null,
        value,
        writable: true,
        enumerable: old ? field(old, 'enumerable') : false,
        configurable: true,
      });
    };
    /**
     * The page's constructor `name`, replaced by one that makes the same objects and hands each
     * to `made` first (subclasses too).
     * @param {string} name
     * @param {(made: any) => void} made
     */
    function afterConstruct(name, made) {
      const Real = /** @type {Record<string, Function | undefined>} */ (
        /** @type {unknown} */ (win)
      )[name];
      if (typeof Real !== 'function') return;
      const tracked = {
        /** @param {unknown[]} args */
        [name]: function (...args) {
          const object = construct(Real, args, new.target || Tracked);
          made(object);
          return object;
        },
      };
      const Tracked = tracked[name];
      defineProperty(Tracked, 'prototype', { __proto__: null, value: Real.prototype });
      setPrototypeOf(Tracked, Real);
      replace(win, name, Tracked);
    }

    // Nodes put into the document (or a shadow root), however they got there; and the document
    // opened anew, which took the hold's listeners away.
    const OBSERVE = { __proto__: null, childList: true, subtree: true };
    const observer = new RealMutationObserver(() => {
      listenAgain();
      sweep();
    });

    // Work that comes due while held (a task, a yield, a message): run at the resume, in order.
    let atResume = new RealSet();
    /** @param {() => void} work */
    const later = (work) => setAdd(atResume, work);

    /**
     * One-shot callbacks the browser calls with one argument (animation frames, idle callbacks):
     * requested for real only while the page goes. Ids come from the real calls, so they never
     * clash with those the page had before the hold; those are cancelled by the real functions.
     * @param {string} requestName
     * @param {string} cancelName
     */
    function holdCallbacks(requestName, cancelName) {
      const page = /** @type {Record<string, Function>} */ (/** @type {unknown} */ (win));
      const realRequest = page[requestName];
      const realCancel = page[cancelName];
      /** @type {Map<number, CallbackEntry>} */
      const entries = new RealMap();
      const held = { __proto__: null, hold: noop, release: noop };
      if (typeof realRequest !== 'function') return held;
      /** @param {CallbackEntry} entry */
      const arm = (entry) => {
        entry.realId = apply(realRequest, win, [
          (/** @type {unknown} */ argument) => {
            mapDelete(entries, entry.id);
            apply(entry.callback, win, [argument]);
          },
          entry.options,
        ]);
        return entry.realId;
      };
      const request = {
        /** @param {Function} callback @param {unknown} options */
        [requestName]: (callback, options) => {
          /** @type {CallbackEntry} */
          const entry = { __proto__: null, callback, options, id: 0, realId: 0 };
          if (paused) {
            entry.id = apply(realRequest, win, [noop, options]);
            apply(realCancel, win, [entry.id]);
          } else entry.id = arm(entry);
          mapSet(entries, entry.id, entry);
          return entry.id;
        },
        /** @param {number} id */
        [cancelName]: (id) => {
          const entry = mapGet(entries, id);
          if (!entry) return apply(realCancel, win, [id]);
          apply(realCancel, win, [entry.realId]);
          mapDelete(entries, id);
        },
      };
      replace(win, requestName, request[requestName]);
      replace(win, cancelName, request[cancelName]);
      held.hold = () =>
        mapEach(entries, (/** @type {CallbackEntry} */ entry) =>
          apply(realCancel, win, [entry.realId]),
        );
      held.release = () => mapEach(entries, arm);
      return held;
    }
    const frames = holdCallbacks('requestAnimationFrame', 'cancelAnimationFrame');
    const idleCallbacks = holdCallbacks('requestIdleCallback', 'cancelIdleCallback');

    /** @type {Map<number, TimerEntry>} */
    const timers = new RealMap();
    /**
     * @param {TimerEntry} entry
     * @param {number} delay
     */
    function armTimer(entry, delay) {
      entry.due = now() + delay;
      entry.realId = apply(realSetTimeout, win, [
        () => {
          if (entry.repeat) armTimer(entry, entry.delay);
          else mapDelete(timers, entry.id);
          entry.run();
        },
        delay,
      ]);
      return entry.realId;
    }
    /**
     * @param {TimerHandler} handler
     * @param {unknown} delay
     * @param {unknown[]} args
     * @param {boolean} repeat
     */
    function addTimer(handler, delay, args, repeat) {
      const run =
        typeof handler === 'function'
          ? () => apply(handler, win, args)
          : () => apply(new RealFunction('' + handler), win, []);
      const wait = max(0, toNumber(delay) || 0);
      /** @type {TimerEntry} */
      const entry = {
        __proto__: null,
        run,
        delay: wait,
        repeat,
        id: 0,
        realId: 0,
        due: 0,
        left: 0,
      };
      if (paused) {
        entry.id = apply(realSetTimeout, win, [noop, 0]);
        apply(realClearTimeout, win, [entry.id]);
        entry.left = wait;
      } else entry.id = armTimer(entry, wait);
      mapSet(timers, entry.id, entry);
      return entry.id;
    }
    /** @param {number} id */
    function clearTimer(id) {
      const entry = mapGet(timers, id);
      if (!entry) return apply(realClearTimeout, win, [id]);
      apply(realClearTimeout, win, [entry.realId]);
      mapDelete(timers, id);
    }
    replace(
      win,
      'setTimeout',
      /** @type {TimerFunction} */ (
        function setTimeout(handler, delay, ...args) {
          return addTimer(handler, delay, args, false);
        }
      ),
    );
    replace(
      win,
      'setInterval',
      /** @type {TimerFunction} */ (
        function setInterval(handler, delay, ...args) {
          return addTimer(handler, delay, args, true);
        }
      ),
    );
    replace(win, 'clearTimeout', clearTimer);
    replace(win, 'clearInterval', clearTimer);

    // A timeout signal aborts on one of the hold's timers, so its time does not run while held.
    const RealAbortSignal = win.AbortSignal;
    const RealAbortController = win.AbortController;
    if (RealAbortSignal && RealAbortController && methodOf(RealAbortSignal, 'timeout')) {
      const abort = bindMethod(RealAbortController.prototype.abort);
      const signalOf = getterOf(RealAbortController.prototype, 'signal');
      const RealDOMException = win.DOMException;
      const RealTypeError = win.TypeError;
      replace(RealAbortSignal, 'timeout', function timeout(/** @type {unknown} */ milliseconds) {
        const wait = toNumber(milliseconds);
        // As the browser's own (an unsigned long long, enforced).
        if (!(wait >= 0 && wait <= 9007199254740991)) {
          throw new RealTypeError("Failed to execute 'timeout' on 'AbortSignal': out of range");
        }
        const controller = new RealAbortController();
        addTimer(
          () => abort(controller, new RealDOMException('signal timed out', 'TimeoutError')),
          trunc(wait),
          [],
          false,
        );
        return signalOf(controller);
      });
    }

    // Tasks of `scheduler`: one that comes due while held waits for the resume, then the rest of
    // its delay as it stood at the pause; a yield while held returns at the resume.
    const SchedulerType = win.Scheduler;
    const realPostTask = SchedulerType && methodOf(SchedulerType.prototype, 'postTask');
    const realYield = SchedulerType && methodOf(SchedulerType.prototype, 'yield');
    if (SchedulerType && realPostTask) {
      replace(
        SchedulerType.prototype,
        'postTask',
        /** @this {unknown} */ function postTask(
          /** @type {unknown} */ callback,
          /** @type {{ delay?: unknown } | undefined} */ options,
        ) {
          if (typeof callback !== 'function') return apply(realPostTask, this, [callback, options]);
          const due = now() + max(0, toNumber(options && options.delay) || 0);
          const task = () => {
            if (!paused) return apply(callback, undefined, []);
            const rest = max(0, due - pausedAt);
            return new RealPromise((resolve, reject) =>
              later(() =>
                addTimer(
                  () => {
                    try {
                      resolve(apply(callback, undefined, []));
                    } catch (error) {
                      reject(error);
                    }
                  },
                  rest,
                  [],
                  false,
                ),
              ),
            );
          };
          return apply(realPostTask, this, [task, options]);
        },
      );
    }
    if (SchedulerType && realYield) {
      replace(
        SchedulerType.prototype,
        'yield',
        /** @this {unknown} */ function yieldTask() {
          return promiseThen(apply(realYield, this, []), (/** @type {unknown} */ value) =>
            paused ? new RealPromise((resolve) => later(() => resolve(value))) : value,
          );
        },
      );
    }

    // Messages a worker, a message channel of the page, or the page's own postMessage bring while
    // held come again at the resume (as events of the page's making: a worker keeps running, but
    // the page does not hear of it until then).
    /**
     * @param {EventTarget} target
     * @param {MessageEvent} event
     */
    function holdMessage(target, event) {
      if (!paused) return;
      stopEvent(event);
      const ports = messagePorts(event);
      const init = {
        __proto__: null,
        data: messageData(event),
        origin: messageOrigin(event),
        lastEventId: messageEventId(event),
        source: messageSource(event),
        ports: ports.length ? ports : [],
      };
      later(() => dispatch(target, new RealMessageEvent('message', init)));
    }
    /** @param {EventTarget} target */
    const holdMessagesOf = (target) =>
      listen(target, 'message', (/** @type {MessageEvent} */ event) => holdMessage(target, event));
    afterConstruct('Worker', holdMessagesOf);
    if (win.MessageChannel) {
      const port1 = getterOf(win.MessageChannel.prototype, 'port1');
      const port2 = getterOf(win.MessageChannel.prototype, 'port2');
      afterConstruct('MessageChannel', (/** @type {MessageChannel} */ channel) => {
        holdMessagesOf(port1(channel));
        holdMessagesOf(port2(channel));
      });
    }
    /** @param {MessageEvent} event */
    const onWindowMessage = (event) => {
      if (messageSource(event) === win) holdMessage(win, event);
    };

    // Media elements: held while covered however they start (play(), autoplay, in the document,
    // in a shadow root, in no document at all); those the hold paused play again at the resume,
    // those the page paused itself stay paused.
    const mediaKnown = new RealWeakSet();
    const mediaElements = new RealSet();
    const mediaToResume = new RealSet();
    const pausedByPage = new RealWeakSet();
    /** @param {HTMLMediaElement} element */
    function holdMedia(element) {
      if (!mediaIsPaused(element)) {
        mediaPause(element);
        setAdd(mediaToResume, element);
      } else if (
        mediaAutoplay(element) &&
        !mediaEnded(element) &&
        !weakSetHas(pausedByPage, element)
      ) {
        // Its autoplay has not begun: pausing it now keeps it from starting on its own.
        mediaPause(element);
        setAdd(mediaToResume, element);
      }
    }
    /** @param {Event} event */
    const onMediaPlay = (event) => {
      if (paused) holdMedia(/** @type {HTMLMediaElement} */ (eventTarget(event)));
    };
    /** @param {Node} node */
    function noteMedia(node) {
      const name = nodeNameOf(node);
      if (name !== 'AUDIO' && name !== 'VIDEO') return;
      const element = /** @type {HTMLMediaElement} */ (node);
      if (!weakSetHas(mediaKnown, element)) {
        weakSetAdd(mediaKnown, element);
        setAdd(mediaElements, new RealWeakRef(element));
        listen(element, 'play', onMediaPlay);
      }
      if (paused) holdMedia(element);
    }
    // Called for every element the page makes: a new element with no children costs two getters.
    /** @param {unknown} made a node the page made or filled, in a document or not */
    function noteMediaIn(made) {
      const node = /** @type {Node} */ (made);
      try {
        noteMedia(node);
        if (firstChildOf(node) === null) return;
        const type = nodeTypeOf(node);
        const select =
          type === ELEMENT_NODE
            ? selectInElement
            : type === FRAGMENT_NODE
              ? selectInFragment
              : null;
        if (select === null) return;
        const inside = select(node, 'audio, video');
        for (let index = 0; index < listLength(inside); index++) noteMedia(listItem(inside, index));
      } catch {
        // Not a node (the page's own call failed): nothing was made.
      }
    }
    replace(
      MediaPrototype,
      'play',
      /** @this {HTMLMediaElement} */ function play() {
        noteMedia(this);
        weakSetDelete(pausedByPage, this);
        if (paused) {
          setAdd(mediaToResume, this);
          return resolved(RealPromise);
        }
        return apply(realPlay, this, []);
      },
    );
    replace(
      MediaPrototype,
      'pause',
      /** @this {HTMLMediaElement} */ function pause() {
        weakSetAdd(pausedByPage, this);
        setDelete(mediaToResume, this);
        return apply(realPause, this, []);
      },
    );
    afterConstruct('Audio', noteMedia);

    // Shadow roots the page attaches, closed ones too (open ones are found from their host). A
    // media element's events stay inside its shadow tree, and frames there are not among the
    // window's frames.
    const rootsKnown = new RealWeakSet();
    const shadowRoots = new RealSet();
    /** @param {ShadowRoot} root */
    function noteRoot(root) {
      if (weakSetHas(rootsKnown, root)) return;
      weakSetAdd(rootsKnown, root);
      setAdd(shadowRoots, new RealWeakRef(root));
      listen(root, 'play', onMediaPlay, true);
      observe(observer, root, OBSERVE);
    }
    const realAttachShadow = win.Element && methodOf(win.Element.prototype, 'attachShadow');
    if (realAttachShadow) {
      replace(
        win.Element.prototype,
        'attachShadow',
        /** @this {Element} @param {unknown[]} args */ function attachShadow(...args) {
          const root = apply(realAttachShadow, this, args);
          noteRoot(root);
          return root;
        },
      );
    }
    /**
     * Every media element in this window's document and its shadow roots, and every shadow root
     * found there.
     * @param {(element: HTMLMediaElement) => void} visit
     */
    function eachMediaInDocument(visit) {
      /** @param {NodeList} list */
      const visitAll = (list) => {
        for (let index = 0; index < listLength(list); index++) visit(listItem(list, index));
      };
      /** @param {NodeList} list */
      const findRoots = (list) => {
        for (let index = 0; index < listLength(list); index++) {
          const root = shadowRootOf(listItem(list, index));
          if (root) noteRoot(root);
        }
      };
      findRoots(selectInDocument(win.document, '*'));
      visitAll(selectInDocument(win.document, 'audio, video'));
      eachLiving(shadowRoots, (/** @type {ShadowRoot} */ root) => {
        findRoots(selectInFragment(root, '*'));
        visitAll(selectInFragment(root, 'audio, video'));
      });
    }

    // Audio contexts made from now on, and older ones as soon as the page connects a node of
    // theirs. One made while held starts suspended; one that runs while held (however it was
    // resumed) is suspended again.
    const audioContexts = new RealSet();
    const audioKnown = new RealWeakSet();
    const audioToResume = new RealSet();
    /** @param {BaseAudioContext} context */
    function holdAudio(context) {
      if (audioStateOf(context) !== 'running') return;
      settle(apply(realAudioSuspend, context, []));
      setAdd(audioToResume, context);
    }
    /** @param {BaseAudioContext} context */
    function rememberAudio(context) {
      try {
        audioStateOf(context);
      } catch {
        return;
      }
      if (weakSetHas(audioKnown, context)) return;
      weakSetAdd(audioKnown, context);
      setAdd(audioContexts, new RealWeakRef(context));
      listen(context, 'statechange', () => paused && holdAudio(context));
      if (paused) holdAudio(context);
    }
    if (RealAudioContext) {
      replace(
        RealAudioContext.prototype,
        'resume',
        /** @this {AudioContext} */ function resume() {
          rememberAudio(this);
          if (!paused) return apply(realAudioResume, this, []);
          setAdd(audioToResume, this);
          return resolved(RealPromise);
        },
      );
      if (realConnect) {
        replace(
          win.AudioNode.prototype,
          'connect',
          /** @this {AudioNode} @param {unknown[]} args */ function connect(...args) {
            rememberAudio(/** @type {BoundMethod} */ (nodeContext)(this));
            return apply(realConnect, this, args);
          },
        );
      }
      afterConstruct('AudioContext', rememberAudio);
      afterConstruct('webkitAudioContext', rememberAudio);
    }
    /** @type {<T extends object>(references: Set<WeakRef<T>>, visit: (target: T) => void) => void} */
    const eachLiving = (references, visit) =>
      setEach(references, (/** @type {WeakRef<any>} */ reference) => {
        const target = deref(reference);
        if (target) visit(target);
      });

    // Each document of this window answers "hidden" while held (a same-origin frame may keep its
    // window for its next document).
    const coveredDocuments = new RealWeakSet();
    /** @param {Document} document */
    function cover(document) {
      if (weakSetHas(coveredDocuments, document)) return;
      weakSetAdd(coveredDocuments, document);
      defineProperty(document, 'visibilityState', {
        __proto__: null,
        configurable: true,
        get: () => (paused ? 'hidden' : visibilityOf(document)),
      });
      defineProperty(document, 'hidden', {
        __proto__: null,
        configurable: true,
        get: () => paused || hiddenOf(document),
      });
    }
    cover(win.document);
    function announceVisibility() {
      const document = win.document;
      if (!hiddenOf(document)) dispatch(document, new RealEvent('visibilitychange'));
    }

    // Same-origin frames inside this window, reached as soon as they exist: a new frame's window
    // is there when its element is put into the document, and keeps its hold for the first
    // same-origin document it loads. A later document tells this window at its first script, and
    // is reached at its load in any case (a frame's load reaches its parent's document, never its
    // window).
    /** @type {(name: string) => BoundMethod | null} */
    const windowGetter = (name) => {
      const prototype = prototypeOf(name);
      return prototype && ownDescriptor(prototype, 'contentWindow')
        ? getterOf(prototype, 'contentWindow')
        : null;
    };
    // The real getters, taken before the hold's own are put in their place below.
    const frameWindowOf = [
      windowGetter('HTMLIFrameElement'),
      windowGetter('HTMLFrameElement'),
      windowGetter('HTMLObjectElement'),
    ];
    /** @param {((hold: HoldControl) => void) | null} visit */
    function reachFrames(visit) {
      /** @param {unknown} child */
      const reachOne = (child) => {
        let document;
        try {
          document = /** @type {PageWindow} */ (child).document;
        } catch {
          return; // another origin: out of reach
        }
        if (!document) return;
        let hold = weakMapGet(holdOfDocument, document);
        if (hold === undefined) hold = reach(/** @type {PageWindow} */ (child), document);
        if (hold && visit) visit(hold);
        else if (hold && paused) hold.pause();
      };
      const count = windowLength(win);
      for (let index = 0; index < count; index++) reachOne(win[index]);
      eachLiving(shadowRoots, (/** @type {ShadowRoot} */ root) => {
        const found = selectInFragment(root, 'iframe, frame, object');
        for (let index = 0; index < listLength(found); index++) {
          const element = listItem(found, index);
          for (let kind = 0; kind < frameWindowOf.length; kind++) {
            const windowOf = frameWindowOf[kind];
            let child;
            try {
              if (windowOf) child = windowOf(element);
            } catch {
              continue; // Another kind of frame element.
            }
            reachOne(child);
            break;
          }
        }
      });
    }
    function sweep() {
      if (paused) holdNewMedia();
      if (windowLength(win) > 0 || setSize(shadowRoots) > 0) reachFrames(null);
    }
    function holdNewMedia() {
      eachLiving(mediaElements, holdMedia);
      eachMediaInDocument(holdMedia);
    }
    // What the hold listens for on this window and its document: `document.open()` takes every
    // listener away, so they are put back after it (the observer stays).
    function listenAgain() {
      const document = win.document;
      listen(win, 'play', onMediaPlay, true);
      listen(win, 'message', onWindowMessage, true);
      listen(win, FRAME_DOCUMENT_EVENT, sweep);
      listen(document, 'load', sweep, true);
      observe(observer, document, OBSERVE);
    }
    listenAgain();

    /**
     * @param {object | undefined} target
     * @param {string[]} names
     * @param {(self: unknown, result: unknown) => void} then
     */
    function afterEach(target, names, then = sweep) {
      if (!target) return;
      for (let index = 0; index < names.length; index++) {
        const name = names[index];
        const old = ownDescriptor(target, name);
        if (!old) continue;
        const realGet = field(old, 'get');
        const realSet = field(old, 'set');
        const method = field(old, 'value');
        if (realSet) {
          defineProperty(target, name, {
            __proto__: null,
            get: realGet,
            /** @param {unknown} value */
            set: function (value) {
              try {
                apply(realSet, this, [value]);
              } finally {
                then(this, undefined);
              }
            },
            enumerable: field(old, 'enumerable'),
            configurable: true,
          });
        } else if (typeof method === 'function') {
          replace(
            target,
            name,
            /** @this {unknown} */ function (/** @type {unknown[]} */ ...args) {
              let result;
              try {
                return (result = apply(method, this, args));
              } finally {
                then(this, result);
              }
            },
          );
        } else if (realGet) {
          defineProperty(target, name, {
            __proto__: null,
            get: function () {
              then(this, undefined);
              return apply(realGet, this, []);
            },
            enumerable: field(old, 'enumerable'),
            configurable: true,
          });
        }
      }
    }
    /** @type {(name: string) => object | undefined} */
    function prototypeOf(name) {
      const constructor = /** @type {Record<string, Function | undefined>} */ (
        /** @type {unknown} */ (win)
      )[name];
      return constructor && constructor.prototype;
    }
    // Every way script puts a node into a document, and every way it reaches a frame's window.
    const places = ['append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren'];
    const parsers = ['insertAdjacentHTML', 'setHTMLUnsafe', 'innerHTML', 'outerHTML'];
    /** @param {unknown} self */
    const sweepParsed = (self) => {
      noteMediaIn(self);
      sweep();
    };
    afterEach(prototypeOf('Node'), ['appendChild', 'insertBefore', 'replaceChild', 'moveBefore']);
    afterEach(prototypeOf('Element'), places);
    afterEach(prototypeOf('Element'), ['insertAdjacentElement']);
    afterEach(prototypeOf('Element'), parsers, sweepParsed);
    afterEach(prototypeOf('CharacterData'), places);
    afterEach(prototypeOf('DocumentType'), places);
    afterEach(prototypeOf('Document'), [
      'append',
      'prepend',
      'replaceChildren',
      'write',
      'writeln',
    ]);
    afterEach(prototypeOf('Document'), ['open'], () => {
      listenAgain();
      sweep();
    });
    afterEach(prototypeOf('DocumentFragment'), ['append', 'prepend', 'replaceChildren']);
    afterEach(prototypeOf('ShadowRoot'), ['innerHTML', 'setHTMLUnsafe'], sweepParsed);
    afterEach(prototypeOf('Range'), ['insertNode']);
    afterEach(prototypeOf('Range'), ['createContextualFragment'], (_, made) => noteMediaIn(made));
    // Media elements made by script, in no document yet (and perhaps never).
    /** @param {unknown} _ @param {unknown} made */
    const noteMade = (_, made) => noteMediaIn(made);
    afterEach(
      prototypeOf('Document'),
      ['createElement', 'createElementNS', 'importNode'],
      noteMade,
    );
    afterEach(prototypeOf('Node'), ['cloneNode'], noteMade);
    const frameWindows = ['contentWindow', 'contentDocument'];
    afterEach(prototypeOf('HTMLIFrameElement'), frameWindows);
    afterEach(prototypeOf('HTMLFrameElement'), frameWindows);
    afterEach(prototypeOf('HTMLObjectElement'), frameWindows);

    function pause() {
      cover(win.document);
      if (!paused) {
        paused = true;
        pausedAt = now();
        frames.hold();
        idleCallbacks.hold();
        mapEach(timers, (/** @type {TimerEntry} */ entry) => {
          apply(realClearTimeout, win, [entry.realId]);
          entry.left = max(0, entry.due - pausedAt);
        });
        eachLiving(audioContexts, holdAudio);
        reachFrames(null);
        holdNewMedia();
        return announceVisibility();
      }
      // Again while held: whatever has come since is held too.
      reachFrames(null);
      holdNewMedia();
    }

    function resume() {
      cover(win.document);
      if (!paused) return;
      paused = false;
      announceVisibility();
      frames.release();
      idleCallbacks.release();
      mapEach(timers, (/** @type {TimerEntry} */ entry) => armTimer(entry, entry.left));
      setEach(mediaToResume, (/** @type {HTMLMediaElement} */ element) =>
        settle(apply(realPlay, element, [])),
      );
      setClear(mediaToResume);
      setEach(audioToResume, (/** @type {AudioContext} */ context) =>
        settle(apply(realAudioResume, context, [])),
      );
      setClear(audioToResume);
      reachFrames((hold) => hold.resume());
      const due = atResume;
      atResume = new RealSet();
      setEach(due, (/** @type {() => void} */ work) => work());
    }

    const control = { __proto__: null, pause, resume };
    defineProperty(win, /** @type {string} */ (gateName), {
      __proto__: null,
      value: makeGate(control),
    });
    weakMapSet(holdOfDocument, win.document, control);
    return control;
  }

  // A frame gets a hold of its own, made in its own realm from this function's text: what calls
  // the frame's callbacks is then the frame's own code, so what the browser reads of the calling
  // realm (a relative address given to `location`, say) is the frame's, as without the hold.
  const ownSource = functionSource(installPageHold);
  /** @param {PageWindow} child */
  function installInto(child) {
    const make = /** @type {() => unknown} */ (
      construct(child.Function, ['return (' + ownSource + ')'])
    );
    const install = make();
    // A page that replaced the frame's Function gets nothing of the hold's (nor its key).
    if (typeof install === 'function' && functionSource(install) === ownSource) {
      install(child, gateName, gateKey);
    }
  }

  // A frame's window that has a hold already (its own, run at its document start, or one it kept
  // from its first document) is driven through it; a frame whose window has the name taken by
  // anything else, or that cannot be held (a page that broke its window first), stays out of
  // reach and is never handed the key. Its siblings are reached all the same.
  /**
   * @param {PageWindow} child
   * @param {Document} document
   * @returns {HoldControl | null}
   */
  function reach(child, document) {
    /** @type {HoldControl | null} */
    let hold = null;
    weakMapSet(holdOfDocument, document, hold);
    try {
      const name = /** @type {string} */ (gateName);
      if (!ownDescriptor(child, name)) installInto(child);
      const taken = ownDescriptor(child, name);
      const gate = taken && field(taken, 'value');
      if (typeof gate === 'function' && functionSource(gate) === gateSource) {
        hold = {
          __proto__: null,
          pause: () => gate(gateKey, 'pause'),
          resume: () => gate(gateKey, 'resume'),
        };
      }
    } catch {
      hold = null;
    }
    weakMapSet(holdOfDocument, document, hold);
    return hold;
  }

  const top = holdWindow(window);
  // A frame's hold run at its document start: the parent's hold drives it from now on (and holds
  // it at once if the page is held).
  try {
    if (window.frameElement) dispatch(window.parent, new Event(FRAME_DOCUMENT_EVENT));
  } catch {
    // The parent is of another origin: nothing there to tell.
  }
  return { pause: top.pause, resume: top.resume };
}

/**
 * The hold's part of the Android view's scripts: installs the hold (`install`, when given) into
 * the page once under `name` (a later run finds it there), then asks it for `action`, if any.
 * Nothing here reads a built-in the page could have patched: the name is an own non-configurable
 * property once the hold is in, and the key is passed only to a function found there.
 * @param {typeof installPageHold | null} install
 * @param {string} name
 * @param {string} key
 * @param {'pause' | 'resume' | null} action
 */
export function driveHold(install, name, key, action) {
  'use strict';
  const page = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  if (install !== null && page[name] === undefined) install(window, name, key);
  const gate = page[name];
  if (action !== null && typeof gate === 'function') gate(key, action);
}

/** @typedef {{ __proto__?: null, pause(): void, resume(): void }} HoldControl */
/**
 * A built-in method or getter, called on `self`: the built-ins' own signatures do not survive
 * being taken apart this way, so each call site knows what it gets.
 * @typedef {(self: unknown, ...args: any[]) => any} BoundMethod
 */
/**
 * A property descriptor made without a prototype, so that nothing the page put on
 * Object.prototype reads as one of its fields.
 * @typedef {PropertyDescriptor & { __proto__?: null }} OwnDescriptor
 */
/**
 * An animation frame or idle callback the page asked for.
 * @typedef {{
 *   __proto__?: null, callback: Function, options: unknown, id: number, realId: number,
 * }} CallbackEntry
 */
/**
 * @typedef {{
 *   __proto__?: null, run: () => void, delay: number, repeat: boolean, id: number, realId: number,
 *   due: number, left: number,
 * }} TimerEntry
 */
/** @typedef {(handler: TimerHandler, delay?: unknown, ...args: unknown[]) => number} TimerFunction */
/**
 * A window of the page or of a same-origin frame inside it: frames have a realm of their own.
 * `Scheduler` is Chromium's (not in TypeScript's DOM types).
 * @typedef {Window & typeof globalThis & {
 *   webkitAudioContext?: typeof AudioContext,
 *   Scheduler?: { prototype: object },
 * }} PageWindow
 */
