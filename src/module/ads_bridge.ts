// The ads bridge: the app's side of the AppLovin MAX plug-in.
import { appLovinPlugin } from '../platform/applovin_plugin';
import type { AdEvent, AdsPlugin } from '../platform/ads_port';
import { debugLog, errorText } from '../platform/log';

/** Handles one ad event from the plug-in; a throw or rejection fails that event's delivery. */
export type IncomingCallHandler = (event: AdEvent) => Promise<void> | void;

export class AdsBridge {
  /** Empty until the first show; events before then reach nobody. */
  private handler: IncomingCallHandler | null = null;

  constructor(
    private readonly plugin: AdsPlugin = appLovinPlugin,
    private readonly log: (text: string) => void = debugLog,
  ) {
    plugin.setAdEventListener((event) => this.receive(event));
  }

  /** Initialises the SDK and starts loading an interstitial; a failure is only logged. */
  async initInterAd(adUnitId: string): Promise<void> {
    try {
      await this.plugin.InitInterAd({ UnitId: adUnitId });
    } catch (error) {
      this.log(errorText(error));
    }
  }

  /** Whether an interstitial is loaded; rejects when the plug-in gives no boolean. */
  async isInterLoaded(): Promise<boolean> {
    // Typed at the port, but a native module's reply is whatever it sends at run time.
    const reply: unknown = await this.plugin.IsInterLoaded();
    if (typeof reply !== 'boolean') {
      throw new TypeError(`"IsInterLoaded" replied ${JSON.stringify(reply)} instead of a boolean`);
    }
    return reply;
  }

  /**
   * Installs `handler` for the ad events (replacing any earlier one), then shows the ad. Yields
   * whether the plug-in took the request; a failure is logged.
   */
  async showInterVideo(handler: IncomingCallHandler): Promise<boolean> {
    this.handler = handler;
    try {
      await this.plugin.ShowInterVideo();
      return true;
    } catch (error) {
      this.log(errorText(error));
      return false;
    }
  }

  private async receive(event: AdEvent): Promise<boolean> {
    const handler = this.handler;
    if (handler === null) return false;
    await handler(event);
    return true;
  }
}

export const adsBridge: AdsBridge = new AdsBridge();
