// The screen kit's figures at W 400 / H 800, and its outside-page opener.
import { screen } from '@testing-library/react-native';

import { Customized } from './customized';
import { flatStyle, hostChildren, hostParent, startAtHome } from '../jest/app_harness';

const size = { width: 400, height: 800 };

describe('image button at 400 × 800', () => {
  test('tappable area 352 × 100 between blanks of 24, margins of 10, a label of 24', async () => {
    await startAtHome(size);
    const area = screen.getByTestId('button-Start');
    const row = hostParent(area);
    const [before, , after] = hostChildren(row);

    expect(flatStyle(area)).toMatchObject({ width: 352, minHeight: 100 });
    expect([flatStyle(before).width, flatStyle(after).width]).toEqual([24, 24]);
    expect(flatStyle(row)).toMatchObject({ marginVertical: 10, flexDirection: 'row' });

    const label = screen.getByText('Start');
    expect(flatStyle(label)).toMatchObject({
      fontSize: 24,
      fontWeight: '700',
      color: 'white',
      fontFamily: 'batman',
    });
    // A label too wide for one line (a large font) wraps, with no ellipsis, and the area grows.
    expect(label.props.numberOfLines).toBeUndefined();
    expect(hostParent(label)).toBe(area);
  });
});

describe('offline panel at 400 × 800', () => {
  test('picture 80 wide, message 14 in grey, side margins 20, top and bottom 40', async () => {
    const app = await startAtHome(size, false);
    await app.answerChecks(false);
    const picture = screen.getByTestId('offline-picture');
    const message = screen.getByText('Please check Your Internet Connection !');
    expect(flatStyle(picture).width).toBe(80);
    expect(flatStyle(message).fontSize).toBeCloseTo(14);
    expect(flatStyle(message).color).toBe('rgba(0, 0, 0, 0.54)');
    expect(flatStyle(hostParent(picture))).toMatchObject({
      paddingHorizontal: 20,
      paddingVertical: 40,
      backgroundColor: 'white',
    });
    expect(screen.getByTestId('button-OK')).toBeTruthy();
  });
});

describe('openExternal', () => {
  test.each([
    ['opens an address the opener can open', true, undefined, ['https://store.example/x']],
    ['fails without opening anything', false, 'Could not launch this url', []],
  ])('%s', async (_name, canOpen, failure, opened) => {
    const calls: string[] = [];
    const opener = {
      canOpen: async () => canOpen,
      open: async (url: string) => {
        calls.push(url);
      },
    };
    const result = Customized.openExternal(opener, 'https://store.example/x');
    if (failure) await expect(result).rejects.toThrow(failure);
    else await expect(result).resolves.toBeUndefined();
    expect(calls).toEqual(opened);
  });
});
