// The debug line that each ad event of the ads plug-in writes.
import { AdEvent } from '../platform/ads_port';

const line = (word: string) => `===> AppLovin      ${word}      <===\n\n`;

export const adEventLogLines: Readonly<Record<AdEvent, string>> = {
  [AdEvent.AdLoaded]: line('adLoaded'),
  [AdEvent.AdLoadFailed]: line('adLoadFailed'),
  [AdEvent.AdDisplayed]: line('adDisplayed'),
  [AdEvent.AdHidden]: line('adHidden'),
  [AdEvent.AdClicked]: line('adClicked'),
  [AdEvent.AdFailedToDisplay]: line('onAdDisplayFailed'),
  [AdEvent.RewardedVideoStarted]: line('onRewardedVideoStarted'),
  [AdEvent.RewardedVideoCompleted]: line('onRewardedVideoCompleted'),
  [AdEvent.UserRewarded]: line('onUserRewarded'),
};
