// Web: the ads plug-in of the browser preview. There is no ads SDK: nothing is ever loaded,
// nothing is shown and no ad event is ever sent.
import { NotImplementedError, type ChannelPlugin } from './method_channel';

export function createAppLovinPlugin(): ChannelPlugin {
  return (end) => (method) => {
    switch (method) {
      case 'InitInterAd':
      case 'ShowInterVideo':
        return null;
      case 'IsInterLoaded':
        return false;
      default:
        throw new NotImplementedError(end.channelName, method);
    }
  };
}

export const appLovinPlugin: ChannelPlugin = createAppLovinPlugin();
