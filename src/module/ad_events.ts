// The ad events that the ads plug-in reports, and the debug line each one writes.

export enum AdEvent {
  AdLoaded = 'AdLoaded',
  AdLoadFailed = 'AdLoadFailed',
  AdDisplayed = 'AdDisplayed',
  AdHidden = 'AdHidden',
  AdClicked = 'AdClicked',
  AdFailedToDisplay = 'AdFailedToDisplay',
  RewardedVideoStarted = 'RewardedVideoStarted',
  RewardedVideoCompleted = 'RewardedVideoCompleted',
  UserRewarded = 'UserRewarded',
}

let table: ReadonlyMap<string, AdEvent> | undefined;

/** Incoming method name → event; built on first use. */
export function adEventTable(): ReadonlyMap<string, AdEvent> {
  table ??= new Map(Object.values(AdEvent).map((event) => [event as string, event]));
  return table;
}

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
