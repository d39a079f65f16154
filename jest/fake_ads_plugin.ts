// The ads plug-in at the bridge's port, faked: records each operation the bridge calls, in
// order and at the moment of the call, answers as the test says, and sends ad events.
import type { AdEvent, AdEventListener, AdsPlugin } from '../src/platform/ads_port';

export type Operation = 'InitInterAd' | 'IsInterLoaded' | 'ShowInterVideo';

export interface FakeAdsAnswers {
  /** What "IsInterLoaded" yields (or throws); false by default. */
  IsInterLoaded?: () => unknown;
  InitInterAd?: () => unknown;
  ShowInterVideo?: () => unknown;
}

export function fakeAdsPlugin(
  answers: FakeAdsAnswers = {},
  onCall: (operation: Operation, argument?: unknown) => void = () => undefined,
) {
  const received: { operation: Operation; argument?: unknown }[] = [];
  let listener: AdEventListener | null = null;
  const call = (operation: Operation, argument?: unknown) => {
    received.push(argument === undefined ? { operation } : { operation, argument });
    onCall(operation, argument);
  };

  const plugin: AdsPlugin = {
    InitInterAd: async (argument) => {
      call('InitInterAd', argument);
      await answers.InitInterAd?.();
    },
    IsInterLoaded: async () => {
      call('IsInterLoaded');
      // A native module may answer anything: the bridge checks.
      return (await (answers.IsInterLoaded ?? (() => false))()) as boolean;
    },
    ShowInterVideo: async () => {
      call('ShowInterVideo');
      await answers.ShowInterVideo?.();
    },
    setAdEventListener: (given) => {
      listener = given;
    },
  };

  /** Sends one ad event as the SDK's listener would: whether a handler took it; rejects on failure. */
  const send = (event: AdEvent): Promise<boolean> => {
    if (listener === null) throw new Error('No bridge listens to this plug-in');
    return listener(event);
  };
  return { plugin, received, send };
}
