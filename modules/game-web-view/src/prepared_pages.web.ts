// Web: game pages loaded ahead, hidden and held, until a view takes them over. Each is a frame
// like the view's own (sandbox, name, agent session) in a hidden box of the size the view will
// have; a view adopts it by moving the frame into itself, which keeps its document only with
// `moveBefore` (any other move of an iframe loads it again).
import type { PreparedPageRequest } from './GameWebView.types';
import {
  FRAME_SANDBOX,
  FrameSession,
  type FrameSessionEvents,
  forwardBackKeyWhileEmpty,
  frameName,
  newHelloSecret,
} from './frame_session.web';

type MovableParent = Element & { moveBefore?: (node: Node, child: Node | null) => void };

/** True where the browser can move a frame without loading it again. */
function canMoveFrames(): boolean {
  return typeof (Element.prototype as MovableParent).moveBefore === 'function';
}

/** Moves the page's frame into `parent`, its document kept, to fill it under `title`. */
export function showAdoptedPage(parent: Element, page: AdoptedPage, title?: string): void {
  const { frame } = page;
  (parent as MovableParent).moveBefore!(frame, null);
  Object.assign(frame.style, { width: '100%', height: '100%' });
  if (title) frame.title = title;
}

/** A prepared page as a view takes it over. */
export interface AdoptedPage {
  frame: HTMLIFrameElement;
  session: FrameSession;
  /** The page has loaded and its page script has run. */
  scriptRan: boolean;
}

interface PreparedPage {
  url: string;
  frame: HTMLIFrameElement;
  session: FrameSession;
  scriptRan: boolean;
}

/**
 * Pages kept by the ids the app gave them, in the box `makeBox` makes when first needed (a hidden
 * one at the end of the app's document).
 */
export class PreparedPages {
  private readonly pages = new Map<string, PreparedPage>();
  private box: HTMLElement | null = null;

  constructor(private readonly makeBox: () => HTMLElement = hiddenBox) {}

  prepare(id: string, request: PreparedPageRequest): void {
    this.release(id);
    if (!canMoveFrames()) return;
    this.box ??= this.makeBox();
    const secret = newHelloSecret();
    const frame = document.createElement('iframe');
    frame.name = frameName(true, secret, true);
    frame.setAttribute('sandbox', FRAME_SANDBOX);
    if (!request.mediaPlaybackRequiresUserGesture) frame.setAttribute('allow', 'autoplay');
    Object.assign(frame.style, {
      position: 'absolute',
      top: '0',
      left: '0',
      width: `${request.width}px`,
      height: `${request.height}px`,
      border: '0',
    });
    frame.src = request.url;
    this.box.appendChild(frame);
    forwardBackKeyWhileEmpty(frame);
    // Only while still this page: an adopted page's reports are its view's.
    const current = () => {
      const page = this.pages.get(id);
      return page?.frame === frame ? page : null;
    };
    const letGo = () => {
      if (current()) this.release(id);
    };
    const events: FrameSessionEvents = {
      progress: () => {},
      loadStopped: () => {
        const page = current();
        if (!page) return;
        page.session.request({ type: 'run-script', script: request.pageScript });
        page.scriptRan = true;
      },
      // Nothing of a hidden page reaches the player: whatever it tries, it goes.
      loadFailed: letGo,
      navigationAttempted: letGo,
      externalNavigation: letGo,
      documentLeft: letGo,
      rendererLost: letGo,
      touch: () => {},
      back: () => {},
    };
    const session = new FrameSession({
      frame,
      url: request.url,
      secret,
      interceptNavigation: true,
      held: true,
      heldFromStart: true,
      events,
    });
    this.pages.set(id, { url: request.url, frame, session, scriptRan: false });
  }

  /**
   * The page prepared as `id` for `url`, now the caller's: its reports wait until the caller
   * sets its own events. Null when there is none (never prepared, let go, or for another
   * address: that one is let go too).
   */
  adopt(id: string, url: string): AdoptedPage | null {
    const page = this.pages.get(id);
    if (!page) return null;
    this.pages.delete(id);
    if (page.url !== url) {
      dispose(page);
      return null;
    }
    page.session.setEvents(null);
    return { frame: page.frame, session: page.session, scriptRan: page.scriptRan };
  }

  release(id: string): void {
    const page = this.pages.get(id);
    if (!page) return;
    this.pages.delete(id);
    dispose(page);
  }
}

function dispose(page: PreparedPage): void {
  page.session.dispose();
  page.frame.remove();
}

// Laid out, so a page reads its size at load as it will be shown, but never drawn nor reached by
// touch, focus or screen readers. Not `display: none`: a frame there has no size at all.
function hiddenBox(): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  Object.assign(box.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '0',
    height: '0',
    overflow: 'visible',
    visibility: 'hidden',
    pointerEvents: 'none',
  });
  document.body.appendChild(box);
  return box;
}

/** The app's own pages prepared ahead. */
export const preparedPages = new PreparedPages();
