import { balanceStack, mountsScreen, rendersContent } from './deep_screens';
import type { StackEntry } from './game_pages';

// A stack written bottom first; each screen's key is its name, numbered where it repeats.
const stack = (...keys: string[]): StackEntry[] =>
  keys.map((key) => ({ key, name: key.replace(/\d+$/, '') }));

const pass = (n: number) => [`InGameAdOpen${n}`, `MoreGameScreen${n}`, `Gopen${n}`, `Gscreen${n}`];

describe('rendersContent', () => {
  it.each([
    ['the only screen', stack('Landing'), 'Landing', true],
    ['the screen in view', stack('Landing', 'Gopen'), 'Gopen', true],
    ['right under the one in view', stack('Landing', 'Gopen'), 'Landing', true],
    ['two down', stack('Landing', 'Gopen', 'Gscreen'), 'Landing', false],
    [
      'a game under its menu',
      stack('Landing', 'Gopen', 'Gscreen', 'InGameAdOpen'),
      'Gscreen',
      true,
    ],
    [
      'a game under its menu and the grid',
      stack('Landing', 'Gopen', 'Gscreen', 'InGameAdOpen', 'MoreGameScreen'),
      'Gscreen',
      false,
    ],
    [
      'a grid one pass down',
      stack('Landing', 'Gopen0', 'Gscreen0', ...pass(1)),
      'MoreGameScreen1',
      false,
    ],
    [
      'the launch screen under its game',
      stack('Landing', 'Gopen0', 'Gscreen0', ...pass(1)),
      'Gopen1',
      true,
    ],
    [
      'home, many passes down',
      stack('Landing', 'Gopen0', 'Gscreen0', ...pass(1), ...pass(2)),
      'Landing',
      false,
    ],
    ['leaving the stack', stack('Landing', 'Gopen'), 'Policy', true],
  ])('%s', (_what, screens, key, expected) => {
    expect(rendersContent(screens, key)).toBe(expected);
  });
});

describe('mountsScreen', () => {
  const twoPasses = stack('Landing', 'Gopen0', 'Gscreen0', ...pass(1), ...pass(2));
  it.each([
    ['the screen in view', twoPasses, 'Gscreen2', true],
    ['right under the one in view', twoPasses, 'Gopen2', true],
    ['the game covered most recently, four down', twoPasses, 'Gscreen1', true],
    ['a game two games down', twoPasses, 'Gscreen0', false],
    ['the menu over the covered game', twoPasses, 'InGameAdOpen2', false],
    ['home, many passes down', twoPasses, 'Landing', false],
    [
      'a game under its menu',
      stack('Landing', 'Gopen', 'Gscreen', 'InGameAdOpen'),
      'Gscreen',
      true,
    ],
    ['leaving the stack', stack('Landing', 'Gopen'), 'Policy', true],
  ])('%s', (_what, screens, key, expected) => {
    expect(mountsScreen(screens, key)).toBe(expected);
  });
});

describe('balanceStack', () => {
  const range = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, index) => from + index);

  it.each([
    ['a short stack stays whole in the navigator', [], range(0, 3), [], range(0, 3)],
    ['one push past the limit archives the bottom', [], range(0, 5), [0], range(1, 5)],
    ['a pop brings the top archived screen back', [0, 1], range(2, 5), [0], range(1, 5)],
    ['a replace keeps the split', [0], range(1, 5), [0], range(1, 5)],
    ['a pop with nothing archived', [], range(0, 3), [], range(0, 3)],
    ['a pop of several brings as many back', [0, 1, 2, 3], [4, 5], [0, 1], range(2, 6)],
  ])('%s', (_case, archived, held, expectedArchive, expectedHeld) => {
    expect(balanceStack(archived, held, 4)).toEqual({
      archived: expectedArchive,
      held: expectedHeld,
    });
  });

  it('keeps both halves as they are when nothing moves', () => {
    const archived = [0];
    const held = range(1, 5);
    const balanced = balanceStack(archived, held, 4);
    expect(balanced.archived).toBe(archived);
    expect(balanced.held).toBe(held);
  });
});
