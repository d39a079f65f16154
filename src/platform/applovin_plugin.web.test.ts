// The browser preview has no ads SDK: the bridge works, nothing is ever loaded or logged.
import { AdsBridge } from '../module/ads_bridge';

test('on web, initialisation and show succeed doing nothing and nothing is ever loaded', async () => {
  const lines: string[] = [];
  const bridge = new AdsBridge(undefined, (line) => lines.push(line));
  const events: string[] = [];

  await bridge.initInterAd('5f3c9a1e7b2d4c60');
  await expect(bridge.isInterLoaded()).resolves.toBe(false);
  await bridge.showInterVideo((name) => void events.push(name));

  expect(lines).toEqual([]);
  expect(events).toEqual([]);
});
