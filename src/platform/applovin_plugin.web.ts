// Web: the ads plug-in of the browser preview. There is no ads SDK: nothing is ever loaded,
// nothing is shown and no ad event is ever sent.
import type { AdsPlugin } from './ads_port';

export function createAppLovinPlugin(): AdsPlugin {
  return {
    InitInterAd: async () => undefined,
    IsInterLoaded: async () => false,
    ShowInterVideo: async () => undefined,
    setAdEventListener: () => undefined,
  };
}

export const appLovinPlugin: AdsPlugin = createAppLovinPlugin();
