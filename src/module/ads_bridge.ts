// The ads bridge: the program's end of the channel to the AppLovin MAX plug-in.
import { appLovinPlugin } from '../platform/applovin_plugin';
import { debugLog, errorText } from '../platform/log';
import { MethodChannel } from '../platform/method_channel';

export { AdEvent, adEventLogLines, adEventTable } from './ad_events';

/** The name the ads plug-in listens on. */
export const ADS_CHANNEL_NAME = 'tumbleway/ads';

/** Handles one ad event from the plug-in; a throw or rejection goes back as an error reply. */
export type IncomingCallHandler = (method: string, argument: unknown) => Promise<void> | void;

export class AdsBridge {
  private channelInUse: MethodChannel | undefined;

  /** Without a channel the bridge opens the app's own on first use. */
  constructor(
    channel?: MethodChannel,
    private readonly log: (text: string) => void = debugLog,
  ) {
    this.channelInUse = channel;
  }

  private get channel(): MethodChannel {
    this.channelInUse ??= new MethodChannel(ADS_CHANNEL_NAME, appLovinPlugin);
    return this.channelInUse;
  }

  /** Initialises the SDK and starts loading an interstitial; a failure is only logged. */
  async initInterAd(adUnitId: string): Promise<void> {
    try {
      await this.channel.invokeMethod('InitInterAd', { UnitId: adUnitId });
    } catch (error) {
      this.log(errorText(error));
    }
  }

  /** Whether an interstitial is loaded; rejects when the plug-in gives no boolean. */
  async isInterLoaded(): Promise<boolean> {
    const reply = await this.channel.invokeMethod('IsInterLoaded');
    if (typeof reply !== 'boolean') {
      throw new TypeError(`"IsInterLoaded" replied ${JSON.stringify(reply)} instead of a boolean`);
    }
    return reply;
  }

  /** Installs `handler` for the ad events (replacing any earlier one), then shows the ad. */
  async showInterVideo(handler: IncomingCallHandler): Promise<void> {
    this.channel.setMethodCallHandler(handler);
    try {
      await this.channel.invokeMethod('ShowInterVideo');
    } catch (error) {
      this.log(errorText(error));
    }
  }
}

export const adsBridge: AdsBridge = new AdsBridge();
