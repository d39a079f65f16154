// @ts-check
// The Android web view's post catcher: the web view never offers a POST navigation to its
// navigation hook, so the page's own document cancels a form it posts and reports the address on
// the object the native message listener puts into the page. The native side runs it at document
// start, before any of the page's scripts, as the text generate.mjs makes of this function: it
// reads only its parameters and the page's globals, never a binding of this module.

/**
 * Cancels every POST form submission of the page's own document (a submit event, including
 * `requestSubmit()`, and `HTMLFormElement.prototype.submit()`, which fires none) and posts the
 * form's address to `window[listenerName]`. A submission the page cancels itself is not
 * reported; one into a frame of the page goes on there; GET forms are left to the navigation hook.
 * Runs only in the top document, and only where the listener's object is present.
 * @param {Window & typeof globalThis} window
 * @param {string} listenerName
 */
export function catchFormPosts(window, listenerName) {
  'use strict';
  if (window !== window.top) return;
  const channel = /** @type {Record<string, PostListener | undefined>} */ (
    /** @type {unknown} */ (window)
  )[listenerName];
  if (!channel || typeof channel.postMessage !== 'function') return;
  const report = channel.postMessage.bind(channel);
  const document = window.document;
  const realSubmit = HTMLFormElement.prototype.submit;
  const realPreventDefault = Event.prototype.preventDefault;
  const realSetTimeout = window.setTimeout.bind(window);

  /**
   * @param {Submitter | null} submitter
   * @param {string} attribute
   * @param {'formMethod' | 'formTarget' | 'formAction'} property
   * @param {string} fallback
   */
  function fromSubmitter(submitter, attribute, property, fallback) {
    return submitter && submitter.hasAttribute(attribute) ? submitter[property] : fallback;
  }
  /**
   * @param {HTMLFormElement} form
   * @param {Submitter | null} submitter
   */
  function isPost(form, submitter) {
    return (
      String(fromSubmitter(submitter, 'formmethod', 'formMethod', form.method)).toLowerCase() ===
      'post'
    );
  }
  // A post into a frame of the page is that frame's navigation, not the page's.
  /**
   * @param {HTMLFormElement} form
   * @param {Submitter | null} submitter
   */
  function intoFrame(form, submitter) {
    /** @type {string | null} */
    let target = fromSubmitter(submitter, 'formtarget', 'formTarget', form.target);
    if (!target) {
      const base = document.querySelector('base[target]');
      target = base ? base.getAttribute('target') : '';
    }
    if (!target || target.charAt(0) === '_') return false;
    const named = /** @type {Iterable<HTMLElement>} */ (
      /** @type {unknown} */ (document.getElementsByName(target))
    );
    for (const element of named) {
      if (element instanceof HTMLIFrameElement || element instanceof HTMLFrameElement) return true;
    }
    return false;
  }
  /**
   * @param {HTMLFormElement} form
   * @param {Submitter | null} submitter
   */
  function address(form, submitter) {
    return String(fromSubmitter(submitter, 'formaction', 'formAction', form.action));
  }

  // First of all listeners: the submission is cancelled whatever the page's listeners do. The
  // page still sees its own preventDefault (and only that) in defaultPrevented, and the address
  // is reported once the event is over, unless the page cancelled the submission itself.
  window.addEventListener(
    'submit',
    function (event) {
      const form = event.target;
      // A submit event the page makes up submits nothing.
      if (!event.isTrusted || !(form instanceof HTMLFormElement)) return;
      // Only buttons and inputs submit forms.
      const submitter = /** @type {Submitter | null} */ (event.submitter || null);
      if (!isPost(form, submitter) || intoFrame(form, submitter)) return;
      const url = address(form, submitter);
      let cancelledByPage = false;
      realPreventDefault.call(event);
      Object.defineProperty(event, 'preventDefault', {
        value: function preventDefault() {
          cancelledByPage = true;
        },
      });
      Object.defineProperty(event, 'defaultPrevented', {
        get: function () {
          return cancelledByPage;
        },
      });
      Object.defineProperty(event, 'returnValue', {
        get: function () {
          return !cancelledByPage;
        },
        set: function (value) {
          if (value === false) cancelledByPage = true;
        },
      });
      realSetTimeout(function () {
        if (!cancelledByPage) report(url);
      }, 0);
    },
    true,
  );

  // Locked, so that the page cannot put the real one back.
  Object.defineProperty(HTMLFormElement.prototype, 'submit', {
    value: function submit() {
      // A form outside the document submits nothing.
      if (this.isConnected && isPost(this, null) && !intoFrame(this, null))
        report(address(this, null));
      else realSubmit.call(this);
    },
    writable: false,
    configurable: false,
  });
}

/** @typedef {{ postMessage(message: string): void }} PostListener */
/** @typedef {HTMLButtonElement | HTMLInputElement} Submitter */
