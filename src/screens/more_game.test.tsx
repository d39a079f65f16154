// The more-games grid: geometry from the screen width, the tiles, the title bar and tile taps.
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { allgameslist } from '../constant';
import { gridRows, tileSide } from './more_game';
import {
  flatStyle,
  hostChildren,
  hostParent,
  imagePath,
  startAtHome,
  tap,
  type AppHarness,
  type AppOptions,
  type ReactTestInstance,
} from '../../jest/app_harness';

async function openGrid(options: AppOptions = {}): Promise<AppHarness> {
  const app = await startAtHome(options);
  await tap(app, 'button-Play New');
  return app;
}

/** Left and top edges of every tile, laid out from the grid's own styles. */
function tileBoxes(grid: ReactTestInstance) {
  const content = StyleSheet.flatten(grid.props.contentContainerStyle) as Record<string, number>;
  const boxes: { x: number; y: number; width: number; height: number }[] = [];
  let y = content.paddingTop;
  // The scroll view's one content container holds the rows.
  const [container] = hostChildren(grid);
  for (const row of hostChildren(container)) {
    const rowStyle = flatStyle(row);
    let x = content.paddingHorizontal;
    let rowHeight = 0;
    for (const tile of hostChildren(row)) {
      const { width, height } = flatStyle(tile);
      boxes.push({ x, y, width, height });
      x += width + rowStyle.columnGap;
      rowHeight = Math.max(rowHeight, height);
    }
    y += rowHeight + content.rowGap;
  }
  return { boxes, content };
}

describe('grid geometry', () => {
  test.each([
    [400, 170],
    [360, 152],
    [320, 134],
    [1080, 476],
  ])('at W %i a tile is (W − 0.1 W − 20) / 2 = %d square', (width, side) => {
    expect(tileSide(width)).toBeCloseTo(side, 10);
  });

  test.each<[number, number | undefined, number[][]]>([
    [0, undefined, []],
    [1, undefined, [[0]]],
    [2, undefined, [[0, 1]]],
    [3, undefined, [[0, 1], [2]]],
    [
      8,
      undefined,
      [
        [0, 1],
        [2, 3],
        [4, 5],
        [6, 7],
      ],
    ],
    [9, undefined, [[0, 1], [2, 3], [4, 5], [6, 7], [8]]],
    [7, 3, [[0, 1, 2], [3, 4, 5], [6]]],
    [2, 1, [[0], [1]]],
  ])('%i entries in %s columns (2 by default): rows %j', (count, columns, rows) => {
    expect(gridRows(count, columns)).toEqual(rows);
  });
});

test('at W 400: a tile per entry, in rows of two 170 × 170 tiles, 20 from the edges and 20 apart, rows 25 apart', async () => {
  await openGrid({ width: 400 });
  const { boxes, content } = tileBoxes(screen.getByTestId('game-grid'));
  expect(content).toMatchObject({ paddingHorizontal: 20, paddingTop: 30, paddingBottom: 50 });
  expect(boxes).toHaveLength(allgameslist().length);
  for (const [index, box] of boxes.entries()) {
    const column = index % 2;
    const row = Math.floor(index / 2);
    expect(box).toEqual({ x: column === 0 ? 20 : 210, y: 30 + row * 195, width: 170, height: 170 });
  }
  expect(400 - (boxes[1].x + boxes[1].width)).toBe(20);
});

test('at W 360 the tiles are (W − 0.1 W − 20) / 2 square', async () => {
  await openGrid({ width: 360 });
  const { boxes } = tileBoxes(screen.getByTestId('game-grid'));
  expect(boxes[0]).toMatchObject({ x: 18, width: 152, height: 152 });
  expect(boxes[1].x).toBe(18 + 152 + 20);
});

test('each tile: its entry’s icon stretched and clipped to 10, a frame of radius 10 and border 2, a glow', async () => {
  await openGrid();
  const tiles = screen.getAllByTestId('game-tile');
  expect(tiles.map(imagePath)).toEqual(allgameslist().map((game) => game.iconPath));
  for (const tile of tiles) {
    const frame = flatStyle(tile);
    expect(frame).toMatchObject({ borderRadius: 10, borderWidth: 2 });
    // No offset, blur 15, spread 5, at 25 % opacity.
    expect(frame.boxShadow).toMatch(/^0px 0px 15px 5px rgba\(\d+, \d+, \d+, 0\.25\)$/);
    const [clip] = hostChildren(tile);
    expect(flatStyle(clip)).toMatchObject({ borderRadius: 10, overflow: 'hidden' });
    expect(tile.findByType(Image).props.contentFit).toBe('fill');
  }
});

test.each([0, 3, 7])('tile %i opens that entry’s launch screen', async (index) => {
  const app = await openGrid();
  fireEvent.press(screen.getAllByTestId('game-tile')[index]);
  await app.settle();
  expect(app.stack()).toEqual(['Landing', 'MoreGameScreen', 'Gopen']);
  const entry = allgameslist()[index];
  expect(app.topParams()).toEqual({ game: entry });
  expect(imagePath(screen.getByTestId('icon-card'))).toBe(entry.iconPath);
});

describe('title bar', () => {
  function expectTitleBar() {
    const config = screen.UNSAFE_root.find(
      (node: ReactTestInstance) =>
        node.type === 'RNSScreenStackHeaderConfig' && node.props.title === 'Play New',
    );
    expect(config.props).toMatchObject({ hidden: false, hideBackButton: false });
    // Android centres a title only through the header's centre view.
    const title = screen.getByText('Play New');
    expect(hostParent(title).props).toMatchObject({ type: 'center' });
  }

  test('shows "Play New" centred, with a back arrow', async () => {
    await openGrid();
    expectTitleBar();
  });

  test('stays when the offline panel replaces the grid', async () => {
    const app = await openGrid();
    await app.answerChecks(false, 'MoreGameScreen');
    expect(screen.getByTestId('offline-panel')).toBeTruthy();
    expect(screen.queryByTestId('game-grid')).toBeNull();
    expectTitleBar();
  });
});
