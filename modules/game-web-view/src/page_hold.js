// @ts-check
// The hold that keeps a covered game page still, as page script text: the preview's page agent
// (put into HTML pages by Node, agent/inject.mjs) and the Android web view (evaluateJavascript)
// run the same code. Plain JavaScript so that Node and Metro both import it; tsc reads its types
// from here. Text rather than a function: Hermes keeps no function source to send.

/**
 * `(function (window) {...})`: installs the hold into a page and returns `{pause, resume}`.
 * From then on it owns the page's animation frames and timers, tracks the media elements and
 * audio contexts the page plays, and answers `document.visibilityState`. What was scheduled or
 * created before it ran stays out of reach (except media elements in the document and audio
 * contexts the page connects a node of later).
 */
export const PAGE_HOLD_SOURCE = String.raw`(function installPageHold(window) {
  'use strict';
  const document = window.document;
  const realSetTimeout = window.setTimeout.bind(window);
  const realClearTimeout = window.clearTimeout.bind(window);
  const realRequestFrame = window.requestAnimationFrame.bind(window);
  const realCancelFrame = window.cancelAnimationFrame.bind(window);
  const realPlay = HTMLMediaElement.prototype.play;
  const realVisibility = Object.getOwnPropertyDescriptor(Document.prototype, 'visibilityState').get;
  const realHidden = Object.getOwnPropertyDescriptor(Document.prototype, 'hidden').get;
  const RealAudioContext = window.AudioContext || window.webkitAudioContext;
  const realAudioResume = RealAudioContext && RealAudioContext.prototype.resume;
  const realAudioSuspend = RealAudioContext && RealAudioContext.prototype.suspend;
  const realConnect = window.AudioNode && AudioNode.prototype.connect;
  let paused = false;

  // Ids come from the real calls, so they never clash with those of frames and timers the page
  // scheduled before the hold; those are cancelled by the real functions.
  const frames = new Map();
  function armFrame(entry) {
    entry.realId = realRequestFrame((time) => {
      frames.delete(entry.id);
      entry.callback.call(window, time);
    });
    return entry.realId;
  }
  window.requestAnimationFrame = function requestAnimationFrame(callback) {
    const entry = { callback, realId: 0 };
    if (paused) {
      entry.id = realRequestFrame(() => {});
      realCancelFrame(entry.id);
    } else entry.id = armFrame(entry);
    frames.set(entry.id, entry);
    return entry.id;
  };
  window.cancelAnimationFrame = function cancelAnimationFrame(id) {
    const entry = frames.get(id);
    if (!entry) return realCancelFrame(id);
    realCancelFrame(entry.realId);
    frames.delete(id);
  };

  const timers = new Map();
  function armTimer(entry, delay) {
    entry.due = Date.now() + delay;
    entry.realId = realSetTimeout(() => {
      if (entry.repeat) armTimer(entry, entry.delay);
      else timers.delete(entry.id);
      entry.run();
    }, delay);
    return entry.realId;
  }
  function addTimer(handler, delay, args, repeat) {
    const run =
      typeof handler === 'function'
        ? () => handler.apply(window, args)
        : () => new Function(String(handler)).call(window);
    const entry = { run, delay: Math.max(0, Number(delay) || 0), repeat, realId: 0 };
    if (paused) {
      entry.id = realSetTimeout(() => {}, 0);
      realClearTimeout(entry.id);
      entry.left = entry.delay;
    } else entry.id = armTimer(entry, entry.delay);
    timers.set(entry.id, entry);
    return entry.id;
  }
  function clearTimer(id) {
    const entry = timers.get(id);
    if (!entry) return realClearTimeout(id);
    realClearTimeout(entry.realId);
    timers.delete(id);
  }
  window.setTimeout = (handler, delay, ...args) => addTimer(handler, delay, args, false);
  window.setInterval = (handler, delay, ...args) => addTimer(handler, delay, args, true);
  window.clearTimeout = clearTimer;
  window.clearInterval = clearTimer;

  // Media elements the page plays, in the document or not; held plays start on resume.
  const mediaPlayed = new Set();
  const mediaToResume = new Set();
  HTMLMediaElement.prototype.play = function play() {
    mediaPlayed.add(new WeakRef(this));
    if (paused) {
      mediaToResume.add(this);
      return Promise.resolve();
    }
    return realPlay.call(this);
  };

  // Audio contexts made from now on, and older ones as soon as the page connects a node of theirs.
  const audioContexts = new Set();
  const audioKnown = new WeakSet();
  const audioToResume = new Set();
  function rememberAudio(context) {
    if (!(context instanceof RealAudioContext) || audioKnown.has(context)) return;
    audioKnown.add(context);
    audioContexts.add(new WeakRef(context));
  }
  if (RealAudioContext) {
    const TrackedAudioContext = class AudioContext extends RealAudioContext {
      constructor(...args) {
        super(...args);
        rememberAudio(this);
      }
    };
    RealAudioContext.prototype.resume = function resume() {
      rememberAudio(this);
      if (!paused) return realAudioResume.call(this);
      audioToResume.add(this);
      return Promise.resolve();
    };
    if (realConnect) {
      AudioNode.prototype.connect = function connect(...args) {
        rememberAudio(this.context);
        return realConnect.apply(this, args);
      };
    }
    window.AudioContext = TrackedAudioContext;
    if (window.webkitAudioContext) window.webkitAudioContext = TrackedAudioContext;
  }
  const living = (references) =>
    [...references].map((reference) => reference.deref()).filter(Boolean);

  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (paused ? 'hidden' : realVisibility.call(document)),
  });
  Object.defineProperty(document, 'hidden', {
    configurable: true,
    get: () => paused || realHidden.call(document),
  });
  const announceVisibility = () => {
    if (!realHidden.call(document)) document.dispatchEvent(new Event('visibilitychange'));
  };

  function pause() {
    if (paused) return;
    paused = true;
    for (const entry of frames.values()) realCancelFrame(entry.realId);
    const now = Date.now();
    for (const entry of timers.values()) {
      realClearTimeout(entry.realId);
      entry.left = Math.max(0, entry.due - now);
    }
    const media = new Set([...living(mediaPlayed), ...document.querySelectorAll('audio, video')]);
    for (const element of media) {
      if (!element.paused) {
        element.pause();
        mediaToResume.add(element);
      }
    }
    for (const context of living(audioContexts)) {
      if (context.state === 'running') {
        realAudioSuspend.call(context);
        audioToResume.add(context);
      }
    }
    announceVisibility();
  }

  function resume() {
    if (!paused) return;
    paused = false;
    announceVisibility();
    for (const entry of frames.values()) armFrame(entry);
    for (const entry of timers.values()) armTimer(entry, entry.left);
    for (const element of mediaToResume) realPlay.call(element).catch(() => {});
    mediaToResume.clear();
    for (const context of audioToResume) realAudioResume.call(context).catch(() => {});
    audioToResume.clear();
  }

  return { pause, resume };
})`;

// Where a page evaluated into from outside keeps its one hold, out of its enumerable names.
const HOLD_PROPERTY = '__tumblewayPageHold';

/**
 * Script text that installs the hold into the page once (every later run finds it), then `then`.
 * @param {string} then
 */
function withHold(then) {
  return `(function () {
  if (!Object.prototype.hasOwnProperty.call(window, '${HOLD_PROPERTY}')) {
    Object.defineProperty(window, '${HOLD_PROPERTY}', { value: ${PAGE_HOLD_SOURCE}(window) });
  }
  ${then}
})();`;
}

/** Installs the hold early (at page load), so that audio contexts made later are reached too. */
export const INSTALL_HOLD_SCRIPT = withHold('');

/** Installs the hold if need be and holds the page still; a second run changes nothing. */
export const PAUSE_PAGE_SCRIPT = withHold(`window.${HOLD_PROPERTY}.pause();`);

/** Lets a held page go on where it was; on a page never held it does nothing. */
export const RESUME_PAGE_SCRIPT = `(function () {
  if (Object.prototype.hasOwnProperty.call(window, '${HOLD_PROPERTY}')) window.${HOLD_PROPERTY}.resume();
})();`;
