// The one shared gate controller of the run: the remote configuration gate and the ad gate.
import type { AdLimit } from './ad_limit';
import type { AdsBridge } from './ads_bridge';
import { AdEvent } from '../platform/ads_port';
import type { CancelTimer } from '../platform/clock';
import type { HttpGet } from '../platform/http';
import { adEventLogLines } from './ad_events';
import { configurationOutcome } from './configuration_document';
import {
  NO_INTERSTITIAL_YET,
  mayStartInterstitial,
  pacingAfter,
  type PacingEvent,
  type PacingState,
} from './interstitial_pacing';
import { errorText } from '../platform/log';

export type Continuation = () => void;

export interface ConfigurationAttempts {
  /**
   * Time from the first request until the splash screen goes, whatever the host does: attempts,
   * the waits between them and the wait before the home screen all come out of it.
   */
  budgetMs: number;
  /** Time limit of each GET, body included; never more than is left of the budget. */
  timeLimitMs: number;
  /** The wait before each further attempt; one attempt more than there are waits. */
  waitsMs: readonly number[];
}

/**
 * Up to three attempts of at most 10 s, 1 s and then 3 s apart, all within 14 s of the first
 * request: the splash screen is gone within 15 s, a second being kept for a late timer and the
 * change of screen.
 */
export const CONFIGURATION_ATTEMPTS: ConfigurationAttempts = Object.freeze({
  budgetMs: 14_000,
  timeLimitMs: 10_000,
  waitsMs: Object.freeze([1000, 3000]),
});

/** How long the ad gate waits for the day's allowance before it navigates without an ad. */
export const ALLOWANCE_TIME_LIMIT_MS = 1000;

export const ALLOWANCE_TIMED_OUT_LINE = `Ad allowance gave no answer within ${ALLOWANCE_TIME_LIMIT_MS} ms: on without an interstitial`;

interface ConfigurationAnswer {
  status: number;
  /** Read only for status 200. */
  body?: string;
}

export interface BackDependencies {
  httpGet: HttpGet;
  /** The app's build number; the empty text when the platform reports none. */
  buildNumber: () => Promise<string>;
  /** A one-shot timer; the answer cancels it before it fires. */
  startTimer: (delayMs: number, callback: () => void) => CancelTimer;
  /** Milliseconds on the clock that `startTimer` runs on. */
  now: () => number;
  log: (text: string) => void;
  /** Where failures that no caller waits for end up. */
  reportFailure: (error: unknown) => void;
  adsBridge: () => AdsBridge;
  newAdLimit: () => AdLimit;
}

export class Back {
  /** Written once by `permission`; anything but true means interstitials are off. */
  adEnabled = false;
  readonly configUrl: URL;
  /** The least time from the end of one interstitial to the next; the document may change it. */
  interstitialSpacingMs: number;
  private pacing: PacingState = NO_INTERSTITIAL_YET;

  constructor(
    configUrl: string,
    private readonly dependencies: BackDependencies,
    /** The build's spacing between interstitials. */
    interstitialSpacingMs: number,
  ) {
    this.configUrl = new URL(configUrl);
    this.interstitialSpacingMs = interstitialSpacingMs;
  }

  /** The remote configuration gate; its outcome arrives only through the continuations. */
  permission(onProceed: Continuation, onStale: Continuation): void {
    this.checkConfiguration(onProceed, onStale).catch(this.dependencies.reportFailure);
  }

  private async checkConfiguration(onProceed: Continuation, onStale: Continuation): Promise<void> {
    const { buildNumber, startTimer, now, log } = this.dependencies;
    const { budgetMs } = CONFIGURATION_ATTEMPTS;
    const build = await buildNumber();
    const deadline = now() + budgetMs;
    const timeLeft = () => Math.max(0, deadline - now());
    let answer: ConfigurationAnswer;
    try {
      answer = await this.readConfiguration(timeLeft);
    } catch (error) {
      // An outage of the configuration host must not lock every player out: on, ads off
      // (adEnabled is still false).
      onProceed();
      throw error;
    }
    const outcome = configurationOutcome(answer.status, answer.body, build);
    if (outcome.kind === 'stale') {
      onStale();
      return;
    }
    if (outcome.logText !== undefined) log(outcome.logText);
    this.adEnabled = outcome.adEnabled;
    if (outcome.interstitialSpacingMs !== undefined) {
      this.interstitialSpacingMs = outcome.interstitialSpacingMs;
    }
    if (outcome.delayMs === 0) onProceed();
    // A document that came late shortens the wait before home: the budget holds.
    else startTimer(Math.min(outcome.delayMs, timeLeft()), onProceed);
    if (outcome.failure !== undefined) throw new Error(outcome.failure);
  }

  /**
   * GETs the document, trying again after a failed or timed-out attempt while the budget lasts;
   * logs every failure.
   */
  private async readConfiguration(timeLeft: () => number): Promise<ConfigurationAnswer> {
    const { httpGet, startTimer, log } = this.dependencies;
    const { timeLimitMs, waitsMs } = CONFIGURATION_ATTEMPTS;
    for (let attempt = 0; ; attempt += 1) {
      try {
        const limitMs = Math.min(timeLimitMs, timeLeft());
        const response = await httpGet(this.configUrl.href, { timeLimitMs: limitMs });
        const body = response.status === 200 ? await response.text() : undefined;
        return { status: response.status, body };
      } catch (error) {
        log(errorText(error));
        const waitMs = waitsMs[attempt];
        // No attempt left, or none that could start before the budget runs out.
        if (waitMs === undefined || waitMs >= timeLeft()) throw error;
        await new Promise<void>((resolve) => void startTimer(waitMs, resolve));
      }
    }
  }

  /**
   * The ad gate: runs `next` at once when interstitials are off, otherwise after the day's
   * allowance has answered, starting an interstitial first when allowed. Never waits for the ad.
   */
  showadnavigate(next: Continuation): void {
    if (this.adEnabled !== true) {
      next();
      return;
    }
    const { newAdLimit, startTimer, log, reportFailure } = this.dependencies;
    // A store that never answers must not hold the player's navigation: on without an ad, and
    // an answer after that is too late to show one.
    let answered = false;
    const answer = (allowed: boolean) => {
      if (answered) return;
      answered = true;
      cancelTimeLimit();
      if (allowed) this.interstitialads();
      next();
    };
    const cancelTimeLimit = startTimer(ALLOWANCE_TIME_LIMIT_MS, () => {
      if (answered) return;
      log(ALLOWANCE_TIMED_OUT_LINE);
      answer(false);
    });
    newAdLimit()
      .allowintr()
      .then(answer, (error: unknown) => {
        // A broken allowance must not leave the user's navigation dead: go on without an ad.
        log(errorText(error));
        answer(false);
      })
      .catch(reportFailure);
  }

  /**
   * Shows an interstitial when the plug-in has one loaded, unless one is already due or showing,
   * or the last one ended less than the spacing ago.
   */
  interstitialads(): void {
    if (!mayStartInterstitial(this.pacing, this.dependencies.now(), this.interstitialSpacingMs)) {
      return;
    }
    this.pace('started');
    const bridge = this.dependencies.adsBridge();
    bridge
      .isInterLoaded()
      .then(
        (loaded) => {
          if (!loaded) {
            this.pace('notShown');
            return;
          }
          bridge
            .showInterVideo((event) => this.applovadlitiner(event))
            .then((taken) => {
              // No event will tell of a show the plug-in refused: it ends here.
              if (!taken) this.pace('ended');
            })
            .catch(this.dependencies.reportFailure);
        },
        (error: unknown) => {
          this.pace('notShown');
          throw error;
        },
      )
      .catch(this.dependencies.reportFailure);
  }

  private pace(event: PacingEvent): void {
    this.pacing = pacingAfter(this.pacing, event, this.dependencies.now());
  }

  /** Logs each ad event; counts ad clicks for the daily allowance; an ad's end starts the spacing. */
  applovadlitiner(event: AdEvent): void {
    this.dependencies.log(adEventLogLines[event]);
    if (event === AdEvent.AdHidden || event === AdEvent.AdFailedToDisplay) this.pace('ended');
    if (event === AdEvent.AdClicked) {
      this.dependencies.newAdLimit().addcount().catch(this.dependencies.reportFailure);
    }
  }
}
