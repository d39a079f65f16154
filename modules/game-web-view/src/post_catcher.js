// @ts-check
// The Android web view's post catcher, as page script text: the web view never offers a POST
// navigation to its navigation hook, so the page's own document cancels a form it posts and
// reports the address on the object the native message listener puts into the page. The native
// side runs it at document start, before any of the page's scripts. Plain JavaScript so that Node
// and Metro both import it; text, because Hermes keeps no function source to send.

/** The name of the object the native message listener injects into the page. */
export const POST_LISTENER_NAME = 'tumblewayPosts';

/**
 * Cancels every POST form submission of the page's own document (a submit event, including
 * `requestSubmit()`, and `HTMLFormElement.prototype.submit()`, which fires none) and posts the
 * form's address to `window[POST_LISTENER_NAME]`. A submission the page cancels itself is not
 * reported; one into a frame of the page goes on there; GET forms are left to the navigation hook.
 * Runs only in the top document, and only where the listener's object is present.
 */
export const POST_CATCHER_SCRIPT = String.raw`(function catchFormPosts(window) {
  'use strict';
  if (window !== window.top) return;
  const channel = window['${POST_LISTENER_NAME}'];
  if (!channel || typeof channel.postMessage !== 'function') return;
  const report = channel.postMessage.bind(channel);
  const document = window.document;
  const realSubmit = HTMLFormElement.prototype.submit;
  const realPreventDefault = Event.prototype.preventDefault;
  const realSetTimeout = window.setTimeout.bind(window);

  function fromSubmitter(submitter, attribute, property, fallback) {
    return submitter && submitter.hasAttribute(attribute) ? submitter[property] : fallback;
  }
  function isPost(form, submitter) {
    return String(fromSubmitter(submitter, 'formmethod', 'formMethod', form.method)).toLowerCase() === 'post';
  }
  // A post into a frame of the page is that frame's navigation, not the page's.
  function intoFrame(form, submitter) {
    let target = fromSubmitter(submitter, 'formtarget', 'formTarget', form.target);
    if (!target) {
      const base = document.querySelector('base[target]');
      target = base ? base.getAttribute('target') : '';
    }
    if (!target || target.charAt(0) === '_') return false;
    for (const element of document.getElementsByName(target)) {
      if (element instanceof HTMLIFrameElement || element instanceof HTMLFrameElement) return true;
    }
    return false;
  }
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
      const submitter = event.submitter || null;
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
      if (this.isConnected && isPost(this, null) && !intoFrame(this, null)) report(address(this, null));
      else realSubmit.call(this);
    },
    writable: false,
    configurable: false,
  });
})(window);`;
