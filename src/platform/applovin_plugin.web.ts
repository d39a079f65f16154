// Web: the ads plug-in of the browser preview. There is no ads SDK: nothing is ever loaded,
// nothing is shown, no ad event is ever sent and no consent flow applies.
import type { AdsPlugin, PrivacyChoices } from './ads_port';

export interface AppLovinPlugin extends AdsPlugin {
  readonly privacyChoices: PrivacyChoices;
}

export function createAppLovinPlugin(): AppLovinPlugin {
  return {
    InitInterAd: async () => undefined,
    IsInterLoaded: async () => false,
    ShowInterVideo: async () => undefined,
    setAdEventListener: () => undefined,
    privacyChoices: { geography: () => 'unknown', show: async () => undefined },
  };
}

export const appLovinPlugin: AppLovinPlugin = createAppLovinPlugin();
