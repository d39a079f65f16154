import { keepsGamePage, type StackEntry } from './game_pages';

// A stack written bottom first: "G1" is a game play screen with key G1, other names as they are.
const stack = (...names: string[]): StackEntry[] =>
  names.map((name) => ({ key: name, name: /^G\d/.test(name) ? 'Gscreen' : name }));

const pass = ['InGameAdOpen', 'MoreGameScreen', 'Gopen'];

describe('keepsGamePage', () => {
  it.each([
    ['the game in view', stack('Landing', 'Gopen', 'G1'), 'G1', true, true],
    ['the game in view, reloaded', stack('Landing', 'Gopen', 'G1'), 'G1', false, true],
    ['covered by its menu', stack('Landing', 'Gopen', 'G1', 'InGameAdOpen'), 'G1', true, true],
    ['covered, the topmost game', stack('Landing', 'Gopen', 'G1', ...pass), 'G1', true, true],
    ['covered most recently', stack('Landing', 'Gopen', 'G1', ...pass, 'G2'), 'G1', true, true],
    ['one down, page released', stack('Landing', 'Gopen', 'G1', ...pass, 'G2'), 'G1', false, false],
    ['two down', stack('Landing', 'G1', ...pass, 'G2', ...pass, 'G3'), 'G1', true, false],
    [
      'two down, menus between',
      stack('G1', ...pass, 'G2', ...pass, 'G3', ...pass),
      'G1',
      true,
      false,
    ],
    ['the middle of three', stack('G1', ...pass, 'G2', ...pass, 'G3'), 'G2', true, true],
    ['back to the middle', stack('G1', ...pass, 'G2', 'InGameAdOpen'), 'G2', true, true],
    [
      'shown again after release',
      stack('Landing', 'Gopen', 'G1', 'InGameAdOpen'),
      'G1',
      false,
      true,
    ],
    ['not on the stack', stack('Landing', 'G1'), 'G9', true, false],
    ['a screen of another kind', stack('Landing', 'MoreGameScreen'), 'MoreGameScreen', true, false],
  ])('%s', (_what, screens, key, hasPage, expected) => {
    expect(keepsGamePage(screens, key, hasPage)).toBe(expected);
  });

  it('thirty passes leave at most two pages alive', () => {
    let screens = stack('Landing', 'Gopen', 'G0');
    const alive = new Set(['G0']);
    for (let pass = 1; pass <= 30; pass++) {
      screens = [...screens, ...stack('InGameAdOpen', 'MoreGameScreen', 'Gopen', `G${pass}`)];
      for (const { key, name } of screens) {
        if (name !== 'Gscreen') continue;
        if (keepsGamePage(screens, key, alive.has(key))) alive.add(key);
        else alive.delete(key);
      }
      expect([...alive].sort()).toEqual([`G${pass - 1}`, `G${pass}`].sort());
    }
  });
});
