// Web: one game frame's link to its page agent (../page_scripts/agent.js): the hello with the
// frame's secret, the agent's port, its reports, the heartbeat that notices a lost renderer, and
// the load's time limit. The view and the pool of prepared pages both drive frames through it.
import { AppState } from 'react-native';

import { PAGE_LOAD_TIME_LIMIT_MS } from './GameWebView.types';

export const AGENT_CHANNEL = 'tumbleway-web-view';

// Scripts, forms and the page's own origin (its storage); no top navigation, no popups, no modals.
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** What the page agent reports over its port. */
export type AgentReport =
  | { type: 'navigation-attempted'; url: string; userGesture: boolean }
  | { type: 'external-navigation'; url: string; userGesture: boolean }
  | { type: 'load-stopped'; url: string }
  | { type: 'load-failed'; url: string; statusCode: number }
  | { type: 'touch' }
  | { type: 'back' }
  | { type: 'pong' }
  | { type: 'leaving' };

/** What the app asks of the page agent over its port. */
export type AgentRequest =
  | { type: 'intercept'; on: boolean }
  | { type: 'run-script'; script: string }
  | { type: 'pause' }
  | { type: 'resume' }
  | { type: 'ping' }
  | { type: 'next-secret'; secret: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The agent's report in `data`, or null for anything of another shape. */
export function agentReport(data: unknown): AgentReport | null {
  if (!isRecord(data)) return null;
  switch (data.type) {
    case 'navigation-attempted':
    case 'external-navigation':
      if (typeof data.url !== 'string' || typeof data.userGesture !== 'boolean') return null;
      return { type: data.type, url: data.url, userGesture: data.userGesture };
    case 'load-stopped':
      return typeof data.url === 'string' ? { type: data.type, url: data.url } : null;
    case 'load-failed':
      if (typeof data.url !== 'string' || !Number.isInteger(data.statusCode)) return null;
      return { type: data.type, url: data.url, statusCode: data.statusCode as number };
    case 'touch':
    case 'back':
    case 'pong':
    case 'leaving':
      return { type: data.type };
    default:
      return null;
  }
}

/** A secret for one hello: 128 random bits, as hex. */
export function newHelloSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The frame's name: read by the agent at the page's first line, before the port is there. It
 * tells the agent whether to intercept and whether to hold the page from that line on, and
 * carries the secret of its hello, which the agent takes out of the name before any script of
 * the page runs.
 */
export function frameName(interceptNavigation: boolean, secret: string, held = false): string {
  return `${interceptNavigation ? 'tumbleway-intercept' : 'tumbleway'}${held ? '-held' : ''}:${secret}`;
}

/**
 * True for the agent's hello from the page now in `frame`, served from `pageOrigin`, with the one
 * secret the session takes a hello for now (null: none) and the agent's port.
 */
export function isAgentHello(
  event: Pick<MessageEvent, 'data' | 'origin' | 'source' | 'ports'>,
  frame: HTMLIFrameElement | null,
  pageOrigin: string | null,
  secret: string | null,
): boolean {
  if (!frame || secret === null || event.origin !== pageOrigin) return false;
  if (event.source !== frame.contentWindow || event.ports.length !== 1) return false;
  const { data } = event;
  return (
    isRecord(data) &&
    data.channel === AGENT_CHANNEL &&
    data.type === 'hello' &&
    data.secret === secret
  );
}

// The app asks the connected agent for an answer this often; this many questions in a row with no
// answer mean the page's renderer is gone (crashed, or killed), as the browser tells the parent
// nothing of it. A page busy for that long without a break is frozen for the player too.
export const HEARTBEAT_MS = 1_000;
export const UNANSWERED_LIMIT = 5;

// How long after the frame's load its document's hello may still come.
export const HELLO_AFTER_LOAD_MS = 2_000;

/** True once `unanswered` questions in a row went without an answer. */
export function rendererLost(unanswered: number): boolean {
  return unanswered >= UNANSWERED_LIMIT;
}

// How far the frame has come, as the web can tell: the address set, the agent's hello from the
// page's first line, the page's load.
export const PROGRESS_AT_START = 10;
export const PROGRESS_AT_HELLO = 60;

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/** The app's back button on the web: the Escape key, heard by the app's own window. */
export function pressBack(): void {
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
}

/**
 * Until the page's document arrives the frame holds an empty document of the app's own origin;
 * a player who taps into a page that is slow to come, or never comes, focuses that one.
 */
export function forwardBackKeyWhileEmpty(frame: HTMLIFrameElement): void {
  // Reading a new frame's window takes milliseconds: after the tap's own work, not in it.
  setTimeout(() => forwardBackKey(frame), 0);
}

function forwardBackKey(frame: HTMLIFrameElement): void {
  try {
    frame.contentWindow?.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') pressBack();
    });
  } catch {
    // The page's own document is already there; its agent passes the key on.
  }
}

export type LoadFailure = { url: string; description: string; statusCode?: number };

/** What a session tells whoever drives its frame now. */
export interface FrameSessionEvents {
  progress(progress: number): void;
  loadStopped(url: string): void;
  loadFailed(failure: LoadFailure): void;
  navigationAttempted(url: string, userGesture: boolean): void;
  externalNavigation(url: string, userGesture: boolean): void;
  touch(): void;
  back(): void;
  /** The connected document left the frame; the session waits for no other hello by itself. */
  documentLeft(): void;
  /** The agent stopped answering: the renderer is gone, and the session with it. */
  rendererLost(): void;
}

export interface FrameSessionOptions {
  frame: HTMLIFrameElement;
  /** The address the frame loads: its origin is the only one a hello may come from. */
  url: string;
  /** The secret in the frame's name, for its first document's hello. */
  secret: string;
  interceptNavigation: boolean;
  held: boolean;
  /** The frame's name tells its first document to hold itself from its first line. */
  heldFromStart?: boolean;
  events: FrameSessionEvents;
  /** True while the app's own page is hidden: its timers run late, its frames may be frozen. */
  isAppHidden?: () => boolean;
}

/**
 * One frame's documents, from the frame's creation until `dispose`. Reports that come while no
 * one drives the frame (`setEvents(null)`, between the pool and the view) wait, in order.
 */
export class FrameSession {
  readonly frame: HTMLIFrameElement;
  private readonly url: string;
  private readonly pageOrigin: string | null;
  private readonly isAppHidden: () => boolean;
  private events: FrameSessionEvents | null;
  private readonly waiting: ((events: FrameSessionEvents) => void)[] = [];
  private interceptNavigation: boolean;
  private held: boolean;
  // Until the first hello: that document holds itself, and must hear when to go on.
  private heldFromStart: boolean;
  private port: MessagePort | null = null;
  // The secret a hello must carry now (none once it is taken); whether the current document's
  // agent is connected, has said hello, has loaded, has failed.
  private expectedSecret: string | null;
  private isConnected = false;
  private greeted = false;
  private loaded = false;
  private failed = false;
  // Whether any document of this frame has said hello: the first one that loads without is the
  // browser's error page, or no portal page.
  private anyGreeted = false;
  private unanswered = 0;
  private disposed = false;
  private lastProgress = PROGRESS_AT_START;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  private helloWait: ReturnType<typeof setTimeout> | undefined;
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(options: FrameSessionOptions) {
    this.frame = options.frame;
    this.url = options.url;
    this.pageOrigin = originOf(options.url);
    this.expectedSecret = options.secret;
    this.interceptNavigation = options.interceptNavigation;
    this.held = options.held;
    this.heldFromStart = options.heldFromStart ?? false;
    this.events = options.events;
    this.isAppHidden = options.isAppHidden ?? (() => AppState.currentState === 'background');
    this.emit((events) => events.progress(PROGRESS_AT_START));
    this.startDeadline();
    this.heartbeat = setInterval(this.onHeartbeat, HEARTBEAT_MS);
    this.frame.addEventListener('load', this.onFrameLoad);
    window.addEventListener('message', this.onMessage);
  }

  /** Whether the current document's agent is connected (and so passes the back key on). */
  get connected(): boolean {
    return this.isConnected;
  }

  /** How far the page has come, as last reported. */
  get progress(): number {
    return this.lastProgress;
  }

  /** Whether the page has loaded without failing. */
  get hasLoaded(): boolean {
    return this.loaded && !this.failed;
  }

  setEvents(events: FrameSessionEvents | null): void {
    this.events = events;
    if (events === null) return;
    for (const call of this.waiting.splice(0)) call(events);
  }

  request(message: AgentRequest): void {
    this.port?.postMessage(message);
  }

  setInterception(on: boolean): void {
    this.interceptNavigation = on;
    this.request({ type: 'intercept', on });
  }

  setHeld(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    this.request({ type: held ? 'pause' : 'resume' });
  }

  /** The frame goes on to a document of its own, whose agent says hello with the secret handed over. */
  expectNextDocument(): void {
    this.loaded = false;
    this.startDeadline();
    this.emit((events) => events.progress(PROGRESS_AT_START));
  }

  fail(failure: LoadFailure): void {
    if (this.failed || this.disposed) return;
    this.failed = true;
    this.emit((events) => events.loadFailed(failure));
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.deadline);
    clearTimeout(this.helloWait);
    clearInterval(this.heartbeat);
    this.frame.removeEventListener('load', this.onFrameLoad);
    window.removeEventListener('message', this.onMessage);
    this.closePort();
  }

  private emit(call: (events: FrameSessionEvents) => void): void {
    if (this.events) call(this.events);
    else this.waiting.push(call);
  }

  private reportProgress(progress: number): void {
    this.lastProgress = progress;
    this.emit((events) => events.progress(progress));
  }

  // A page that never answers, or never finishes: given up after the same time on both platforms.
  private startDeadline(): void {
    clearTimeout(this.deadline);
    this.deadline = setTimeout(() => {
      if (!this.loaded)
        this.fail({ url: this.url, description: 'The page did not finish loading' });
    }, PAGE_LOAD_TIME_LIMIT_MS);
  }

  private closePort(): void {
    this.port?.close();
    this.port = null;
  }

  // The agent of each document of the frame says hello at its first line, with its port and the
  // secret given for that document: one hello per secret, anything else is dropped.
  private readonly onMessage = (event: MessageEvent) => {
    if (!isAgentHello(event, this.frame, this.pageOrigin, this.expectedSecret)) return;
    const port = event.ports[0];
    this.expectedSecret = null;
    this.isConnected = true;
    this.greeted = true;
    this.anyGreeted = true;
    this.unanswered = 0;
    this.closePort();
    this.port = port;
    port.onmessage = this.onReport;
    this.request({ type: 'intercept', on: this.interceptNavigation });
    if (this.held) this.request({ type: 'pause' });
    else if (this.heldFromStart) this.request({ type: 'resume' });
    this.heldFromStart = false;
    // Where the frame may go on by itself, the secret for its next document.
    if (!this.interceptNavigation) {
      const secret = newHelloSecret();
      this.request({ type: 'next-secret', secret });
      this.expectedSecret = secret;
    }
    this.reportProgress(PROGRESS_AT_HELLO);
  };

  private readonly onReport = (event: MessageEvent) => {
    if (this.disposed) return;
    const report = agentReport(event.data);
    if (report === null) return;
    this.unanswered = 0;
    switch (report.type) {
      case 'back':
        return this.emit((events) => events.back());
      case 'touch':
        return this.emit((events) => events.touch());
      case 'pong':
        return;
      case 'leaving':
        this.isConnected = false;
        this.greeted = false;
        this.closePort();
        return this.emit((events) => events.documentLeft());
      case 'load-failed':
        return this.fail({
          url: report.url,
          description: `The page answered with status ${report.statusCode}`,
          statusCode: report.statusCode,
        });
      case 'load-stopped':
        this.loaded = true;
        clearTimeout(this.deadline);
        if (this.failed) return;
        this.reportProgress(100);
        return this.emit((events) => events.loadStopped(report.url));
      case 'external-navigation':
        return this.emit((events) => events.externalNavigation(report.url, report.userGesture));
      case 'navigation-attempted':
        return this.emit((events) => events.navigationAttempted(report.url, report.userGesture));
    }
  };

  // The frame loaded a document whose agent never said hello: for the address the frame loaded,
  // that is the browser's error page (refused, not found, no answer) or no portal page. A later
  // document without the agent (a link of the policy to a page off the portal) has no one to
  // report its load: its frame's load is its end. The hello and the frame's load come by
  // different ways, so a hello may still be on its way when the load is heard (seen on a busy
  // machine): it gets a moment more.
  private readonly onFrameLoad = () => {
    if (this.greeted) return;
    if (!this.anyGreeted) {
      clearTimeout(this.helloWait);
      this.helloWait = setTimeout(() => {
        if (!this.anyGreeted) this.fail({ url: this.url, description: 'The page did not load' });
      }, HELLO_AFTER_LOAD_MS);
      return;
    }
    this.loaded = true;
    clearTimeout(this.deadline);
  };

  private readonly onHeartbeat = () => {
    // A hidden app's timers run late and its frames may be frozen: no question then.
    if (!this.isConnected || this.isAppHidden()) return void (this.unanswered = 0);
    if (!rendererLost(this.unanswered)) {
      this.unanswered += 1;
      return this.request({ type: 'ping' });
    }
    this.isConnected = false;
    this.closePort();
    this.dispose();
    this.emit((events) => events.rendererLost());
  };
}
