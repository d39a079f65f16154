// The one shared gate controller of the run: the remote configuration gate and the ad gate.
import type { AdLimit } from './ad_limit';
import type { AdsBridge } from './ads_bridge';
import type { HttpGet } from '../platform/http';
import { AdEvent, adEventLogLines, adEventTable } from './ad_events';
import { configurationOutcome } from './configuration_document';
import { errorText } from '../platform/log';

export type Continuation = () => void;

export interface ConfigurationAttempts {
  /** Time limit of each GET, body included. */
  timeLimitMs: number;
  /** The wait before each further attempt; one attempt more than there are waits. */
  waitsMs: readonly number[];
}

/** Three attempts about 10 s each, 1 s and then 3 s apart, while the splash screen shows. */
export const CONFIGURATION_ATTEMPTS: ConfigurationAttempts = Object.freeze({
  timeLimitMs: 10_000,
  waitsMs: Object.freeze([1000, 3000]),
});

interface ConfigurationAnswer {
  status: number;
  /** Read only for status 200. */
  body?: string;
}

export interface BackDependencies {
  httpGet: HttpGet;
  /** The app's build number; the empty text when the platform reports none. */
  buildNumber: () => Promise<string>;
  startTimer: (delayMs: number, callback: () => void) => void;
  log: (text: string) => void;
  /** Where failures that no caller waits for end up. */
  reportFailure: (error: unknown) => void;
  adsBridge: () => AdsBridge;
  newAdLimit: () => AdLimit;
  configurationAttempts?: ConfigurationAttempts;
}

export class Back {
  /** Written once by `permission`; anything but true means interstitials are off. */
  adEnabled = false;
  readonly configUrl: URL;

  constructor(
    configUrl: string,
    private readonly dependencies: BackDependencies,
  ) {
    this.configUrl = new URL(configUrl);
  }

  /** The remote configuration gate; its outcome arrives only through the continuations. */
  permission(onProceed: Continuation, onStale: Continuation): void {
    this.checkConfiguration(onProceed, onStale).catch(this.dependencies.reportFailure);
  }

  private async checkConfiguration(onProceed: Continuation, onStale: Continuation): Promise<void> {
    const { buildNumber, startTimer, log } = this.dependencies;
    const build = await buildNumber();
    let answer: ConfigurationAnswer;
    try {
      answer = await this.readConfiguration();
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
    if (outcome.delayMs === 0) onProceed();
    else startTimer(outcome.delayMs, onProceed);
    if (outcome.failure !== undefined) throw new Error(outcome.failure);
  }

  /** GETs the document, trying again after a failed or timed-out attempt; logs every failure. */
  private async readConfiguration(): Promise<ConfigurationAnswer> {
    const { httpGet, startTimer, log } = this.dependencies;
    const { timeLimitMs, waitsMs } =
      this.dependencies.configurationAttempts ?? CONFIGURATION_ATTEMPTS;
    for (let attempt = 0; ; attempt += 1) {
      try {
        const response = await httpGet(this.configUrl.href, { timeLimitMs });
        const body = response.status === 200 ? await response.text() : undefined;
        return { status: response.status, body };
      } catch (error) {
        log(errorText(error));
        if (attempt >= waitsMs.length) throw error;
        await new Promise<void>((resolve) => startTimer(waitsMs[attempt], resolve));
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
    this.dependencies
      .newAdLimit()
      .allowintr()
      .then(
        (allowed) => {
          if (allowed) this.interstitialads();
          next();
        },
        // A broken allowance must not leave the user's navigation dead: go on without an ad.
        (error: unknown) => {
          this.dependencies.log(errorText(error));
          next();
        },
      )
      .catch(this.dependencies.reportFailure);
  }

  /** Shows an interstitial when the plug-in has one loaded. */
  interstitialads(): void {
    const bridge = this.dependencies.adsBridge();
    bridge
      .isInterLoaded()
      .then((loaded) => {
        if (loaded) {
          bridge
            .showInterVideo((method) => this.handleAdCall(method))
            .catch(this.dependencies.reportFailure);
        }
      })
      .catch(this.dependencies.reportFailure);
  }

  private handleAdCall(method: string): void {
    const event = adEventTable().get(method);
    if (event === undefined) throw new Error(`Unknown ad event ${method}`);
    this.applovadlitiner(event);
  }

  /** Logs each ad event; counts ad clicks for the daily allowance. */
  applovadlitiner(event: AdEvent): void {
    this.dependencies.log(adEventLogLines[event]);
    if (event === AdEvent.AdClicked) {
      this.dependencies.newAdLimit().addcount().catch(this.dependencies.reportFailure);
    }
  }
}
