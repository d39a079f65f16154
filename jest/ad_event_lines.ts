// The nine ad event names the plug-in reports and the exact debug line each one writes, written
// out here apart from the app's own table so that tests hold it to the letter.
export const AD_EVENT_LINES: Readonly<Record<string, string>> = {
  AdLoaded: '===> AppLovin      adLoaded      <===\n\n',
  AdLoadFailed: '===> AppLovin      adLoadFailed      <===\n\n',
  AdDisplayed: '===> AppLovin      adDisplayed      <===\n\n',
  AdHidden: '===> AppLovin      adHidden      <===\n\n',
  AdClicked: '===> AppLovin      adClicked      <===\n\n',
  AdFailedToDisplay: '===> AppLovin      onAdDisplayFailed      <===\n\n',
  RewardedVideoStarted: '===> AppLovin      onRewardedVideoStarted      <===\n\n',
  RewardedVideoCompleted: '===> AppLovin      onRewardedVideoCompleted      <===\n\n',
  UserRewarded: '===> AppLovin      onUserRewarded      <===\n\n',
};
