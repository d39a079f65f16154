// Generated from ../hold.js by ../generate.mjs; do not edit. After a change there, run
//   node modules/game-web-view/page_scripts/generate.mjs

// The hold as the Android web view runs it (evaluateJavascript, and at document start where the
// web view can) and the page agent installs it.

/** The hold's function, `installPageHold(window, gateName?, gateKey?)`, as source text. */
export const PAGE_HOLD_SOURCE = `function installPageHold(window, gateName, gateKey) {
  'use strict';
  // Everything the hold calls is kept now, before any script of the page can patch it; from here
  // on it reads no global and no prototype of this realm again.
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
  const setEach = bindMethod(Set.prototype.forEach);
  const setClear = bindMethod(Set.prototype.clear);
  const weakMapGet = bindMethod(WeakMap.prototype.get);
  const weakMapSet = bindMethod(WeakMap.prototype.set);
  const weakSetHas = bindMethod(WeakSet.prototype.has);
  const weakSetAdd = bindMethod(WeakSet.prototype.add);
  const RealWeakRef = WeakRef;
  const deref = bindMethod(WeakRef.prototype.deref);
  const RealMap = Map;
  const RealSet = Set;
  const RealWeakMap = WeakMap;
  const RealWeakSet = WeakSet;
  const promiseThen = bindMethod(Promise.prototype.then);
  const now = Date.now;
  const max = Math.max;
  const toNumber = Number;
  const functionSource = bindMethod(Function.prototype.toString);
  const windowLength = getterOf(window, 'length');
  const mediaIsPaused = getterOf(HTMLMediaElement.prototype, 'paused');
  const mediaPause = bindMethod(HTMLMediaElement.prototype.pause);
  const selectAll = bindMethod(Document.prototype.querySelectorAll);
  const listLength = getterOf(NodeList.prototype, 'length');
  const listItem = bindMethod(NodeList.prototype.item);
  const visibilityOf = getterOf(Document.prototype, 'visibilityState');
  const hiddenOf = getterOf(Document.prototype, 'hidden');
  const dispatch = bindMethod(EventTarget.prototype.dispatchEvent);
  const listen = bindMethod(EventTarget.prototype.addEventListener);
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
    const realRequestFrame = win.requestAnimationFrame;
    const realCancelFrame = win.cancelAnimationFrame;
    const RealFunction = win.Function;
    const RealEvent = win.Event;
    const RealPromise = win.Promise;
    const resolved = bindMethod(RealPromise.resolve);
    const MediaPrototype = win.HTMLMediaElement.prototype;
    const realPlay = MediaPrototype.play;
    const RealAudioContext = win.AudioContext || win.webkitAudioContext;
    const realAudioResume = RealAudioContext && RealAudioContext.prototype.resume;
    const realAudioSuspend = RealAudioContext && RealAudioContext.prototype.suspend;
    const realConnect =
      /** @type {typeof AudioNode | undefined} */ (win.AudioNode) &&
      win.AudioNode.prototype.connect;
    const nodeContext = realConnect && getterOf(win.AudioNode.prototype, 'context');
    let paused = false;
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

    // Ids come from the real calls, so they never clash with those of frames and timers the page
    // scheduled before the hold; those are cancelled by the real functions.
    /** @type {Map<number, FrameEntry>} */
    const frames = new RealMap();
    /** @param {FrameEntry} entry */
    function armFrame(entry) {
      entry.realId = apply(realRequestFrame, win, [
        /** @param {number} time */
        (time) => {
          mapDelete(frames, entry.id);
          apply(entry.callback, win, [time]);
        },
      ]);
      return entry.realId;
    }
    replace(
      win,
      'requestAnimationFrame',
      function requestAnimationFrame(/** @type {FrameRequestCallback} */ callback) {
        /** @type {FrameEntry} */
        const entry = { __proto__: null, callback, id: 0, realId: 0 };
        if (paused) {
          entry.id = apply(realRequestFrame, win, [noop]);
          apply(realCancelFrame, win, [entry.id]);
        } else entry.id = armFrame(entry);
        mapSet(frames, entry.id, entry);
        return entry.id;
      },
    );
    replace(win, 'cancelAnimationFrame', function cancelAnimationFrame(/** @type {number} */ id) {
      const entry = mapGet(frames, id);
      if (!entry) return apply(realCancelFrame, win, [id]);
      apply(realCancelFrame, win, [entry.realId]);
      mapDelete(frames, id);
    });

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

    // Media elements the page plays, in the document or not; held plays start on resume.
    const mediaPlayed = new RealSet();
    const mediaKnown = new RealWeakSet();
    const mediaToResume = new RealSet();
    replace(
      MediaPrototype,
      'play',
      /** @this {HTMLMediaElement} */ function play() {
        if (!weakSetHas(mediaKnown, this)) {
          weakSetAdd(mediaKnown, this);
          setAdd(mediaPlayed, new RealWeakRef(this));
        }
        if (paused) {
          setAdd(mediaToResume, this);
          return resolved(RealPromise);
        }
        return apply(realPlay, this, []);
      },
    );

    // Audio contexts made from now on, and older ones as soon as the page connects a node of theirs.
    const audioContexts = new RealSet();
    const audioKnown = new RealWeakSet();
    const audioToResume = new RealSet();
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
    }
    if (RealAudioContext) {
      // What the page makes with it is a real context of this window (subclasses too).
      /** @param {unknown[]} args */
      const TrackedAudioContext = function AudioContext(...args) {
        const context = construct(RealAudioContext, args, new.target || TrackedAudioContext);
        rememberAudio(context);
        return context;
      };
      defineProperty(TrackedAudioContext, 'prototype', {
        __proto__: null,
        value: RealAudioContext.prototype,
      });
      setPrototypeOf(TrackedAudioContext, RealAudioContext);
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
      replace(win, 'AudioContext', TrackedAudioContext);
      if (win.webkitAudioContext) replace(win, 'webkitAudioContext', TrackedAudioContext);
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
    // same-origin document it loads; a later document is reached at its load.
    /** @param {((hold: HoldControl) => void) | null} visit */
    function reachFrames(visit) {
      const count = windowLength(win);
      for (let index = 0; index < count; index++) {
        let child, document;
        try {
          child = /** @type {PageWindow} */ (win[index]);
          document = child.document;
        } catch {
          continue; // another origin: out of reach
        }
        if (!document) continue;
        let hold = weakMapGet(holdOfDocument, document);
        if (hold === undefined) hold = reach(child, document);
        if (hold && visit) visit(hold);
        else if (hold && paused) hold.pause();
      }
    }
    const sweep = () => {
      if (windowLength(win) > 0) reachFrames(null);
    };
    /**
     * @param {object | undefined} target
     * @param {string[]} names
     */
    function afterEach(target, names) {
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
                sweep();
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
              try {
                return apply(method, this, args);
              } finally {
                sweep();
              }
            },
          );
        } else if (realGet) {
          defineProperty(target, name, {
            __proto__: null,
            get: function () {
              sweep();
              return apply(realGet, this, []);
            },
            enumerable: field(old, 'enumerable'),
            configurable: true,
          });
        }
      }
    }
    // Every way script puts a node into a document, and every way it reaches a frame's window.
    const places = ['append', 'prepend', 'before', 'after', 'replaceWith'];
    /** @type {(name: string) => object | undefined} */
    const prototypeOf = (name) => {
      const constructor = /** @type {Record<string, Function | undefined>} */ (
        /** @type {unknown} */ (win)
      )[name];
      return constructor && constructor.prototype;
    };
    afterEach(prototypeOf('Node'), ['appendChild', 'insertBefore', 'replaceChild']);
    afterEach(prototypeOf('Element'), places);
    afterEach(prototypeOf('Element'), [
      'insertAdjacentElement',
      'insertAdjacentHTML',
      'setHTMLUnsafe',
      'innerHTML',
      'outerHTML',
    ]);
    afterEach(prototypeOf('CharacterData'), places);
    afterEach(prototypeOf('DocumentType'), places);
    afterEach(prototypeOf('Document'), ['append', 'prepend', 'write', 'writeln']);
    afterEach(prototypeOf('DocumentFragment'), ['append', 'prepend']);
    afterEach(prototypeOf('ShadowRoot'), ['innerHTML', 'setHTMLUnsafe']);
    afterEach(prototypeOf('Range'), ['insertNode']);
    const frameWindows = ['contentWindow', 'contentDocument'];
    afterEach(prototypeOf('HTMLIFrameElement'), frameWindows);
    afterEach(prototypeOf('HTMLFrameElement'), frameWindows);
    afterEach(prototypeOf('HTMLObjectElement'), frameWindows);
    // A frame's load event passes through its parent window on the way to the frame's element.
    listen(win, 'load', sweep, true);

    function pause() {
      cover(win.document);
      if (paused) return reachFrames(null);
      paused = true;
      mapEach(frames, (/** @type {FrameEntry} */ entry) =>
        apply(realCancelFrame, win, [entry.realId]),
      );
      const at = now();
      mapEach(timers, (/** @type {TimerEntry} */ entry) => {
        apply(realClearTimeout, win, [entry.realId]);
        entry.left = max(0, entry.due - at);
      });
      /** @param {HTMLMediaElement} element */
      const holdMedia = (element) => {
        if (!mediaIsPaused(element)) {
          mediaPause(element);
          setAdd(mediaToResume, element);
        }
      };
      eachLiving(mediaPlayed, holdMedia);
      const inDocument = selectAll(win.document, 'audio, video');
      for (let index = 0; index < listLength(inDocument); index++) {
        holdMedia(listItem(inDocument, index));
      }
      eachLiving(audioContexts, (/** @type {AudioContext} */ context) => {
        if (audioStateOf(context) === 'running') {
          settle(apply(realAudioSuspend, context, []));
          setAdd(audioToResume, context);
        }
      });
      reachFrames(null);
      announceVisibility();
    }

    function resume() {
      cover(win.document);
      if (!paused) return;
      paused = false;
      announceVisibility();
      mapEach(frames, armFrame);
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
    }

    const control = { __proto__: null, pause, resume };
    defineProperty(win, /** @type {string} */ (gateName), {
      __proto__: null,
      value: makeGate(control),
    });
    weakMapSet(holdOfDocument, win.document, control);
    return control;
  }

  // A frame's window that has a hold already (its own, run at its document start, or one it kept
  // from its first document) is driven through it; a frame whose window has the name taken by
  // anything else stays out of reach, and is never handed the key.
  /**
   * @param {PageWindow} child
   * @param {Document} document
   * @returns {HoldControl | null}
   */
  function reach(child, document) {
    const taken = ownDescriptor(child, /** @type {string} */ (gateName));
    const gate = taken && field(taken, 'value');
    /** @type {HoldControl | null} */
    let hold = null;
    if (!taken) hold = holdWindow(child);
    else if (typeof gate === 'function' && functionSource(gate) === gateSource) {
      hold = {
        __proto__: null,
        pause: () => gate(gateKey, 'pause'),
        resume: () => gate(gateKey, 'resume'),
      };
    }
    weakMapSet(holdOfDocument, document, hold);
    return hold;
  }

  const top = holdWindow(window);
  return { pause: top.pause, resume: top.resume };
}`;

const driveHold = `function driveHold(install, name, key, action) {
  'use strict';
  const page = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window));
  if (install !== null && page[name] === undefined) install(window, name, key);
  const gate = page[name];
  if (action !== null && typeof gate === 'function') gate(key, action);
}`;

// Filled in by the Android view, with a random part for each view: a page can neither take the
// name first nor, knowing it, drive the hold without the key.
export const HOLD_NAME_PLACEHOLDER = '__TUMBLEWAY_HOLD_NAME__';
export const HOLD_KEY_PLACEHOLDER = '__TUMBLEWAY_HOLD_KEY__';

/** Installs the hold (at document start, or at page load), so that audio contexts made later are reached too. */
export const INSTALL_HOLD_SCRIPT = `(${driveHold})(${PAGE_HOLD_SOURCE}, '${HOLD_NAME_PLACEHOLDER}', '${HOLD_KEY_PLACEHOLDER}', null);`;

/** Installs the hold if need be and holds the page still; a second run changes nothing. */
export const PAUSE_PAGE_SCRIPT = `(${driveHold})(${PAGE_HOLD_SOURCE}, '${HOLD_NAME_PLACEHOLDER}', '${HOLD_KEY_PLACEHOLDER}', 'pause');`;

/** Lets a held page go on where it was; on a page never held it does nothing. */
export const RESUME_PAGE_SCRIPT = `(${driveHold})(null, '${HOLD_NAME_PLACEHOLDER}', '${HOLD_KEY_PLACEHOLDER}', 'resume');`;
