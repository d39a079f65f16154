// The start-up sequence: its order, and what waits for what.
import { startup, type StartupSteps } from './startup';
import { settle } from '../../jest/settle';

function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const pending: Record<string, () => void> = {};
  const waitable = (name: string) => () =>
    new Promise<void>((resolve) => {
      calls.push(name);
      pending[name] = resolve;
    });
  const steps: StartupSteps = {
    isAndroid: true,
    isDebugBuild: false,
    bindPlatform: () => calls.push('bind'),
    setWebContentsDebugging: (enabled) => waitable(`debugging ${enabled ? 'on' : 'off'}`)(),
    setStatusBarTransparent: () => calls.push('status bar'),
    initInterAd: () => calls.push('InitInterAd'),
    lockPortraitUp: waitable('portrait'),
    prepareFrame: async () => {
      calls.push('fonts');
    },
    showFrame: () => calls.push('frame'),
    log: (text) => calls.push(`log: ${text}`),
    ...overrides,
  };
  return { steps, calls, pending };
}

describe('start-up', () => {
  test('on Android the rest waits for the debugging switch, and the frame for the portrait lock', async () => {
    const { steps, calls, pending } = recordingSteps();
    const done = startup(steps);
    await settle();
    expect(calls).toEqual(['bind', 'debugging off']);

    pending['debugging off']();
    await settle();
    expect(calls).toEqual(['bind', 'debugging off', 'status bar', 'InitInterAd', 'portrait']);

    pending.portrait();
    await done;
    expect(calls).toEqual([
      'bind',
      'debugging off',
      'status bar',
      'InitInterAd',
      'portrait',
      'fonts',
      'frame',
    ]);
  });

  test('elsewhere the debugging switch is skipped and the ads bridge starts at once', async () => {
    const { steps, calls, pending } = recordingSteps({ isAndroid: false });
    const done = startup(steps);
    await settle();
    expect(calls).toEqual(['bind', 'status bar', 'InitInterAd', 'portrait']);
    pending.portrait();
    await done;
    expect(calls.filter((call) => call === 'InitInterAd')).toHaveLength(1);
    expect(calls.at(-1)).toBe('frame');
  });

  test.each([
    ['a release build', false, 'off'],
    ['a debug build', true, 'on'],
  ])('%s switches web-content debugging %s', async (_build, isDebugBuild, state) => {
    const { steps, calls, pending } = recordingSteps({ isDebugBuild });
    const done = startup(steps);
    await settle();
    expect(calls).toEqual(['bind', `debugging ${state}`]);
    pending[`debugging ${state}`]();
    await settle();
    pending.portrait();
    await done;
    expect(calls.at(-1)).toBe('frame');
  });

  test.each([
    ['the debugging switch', { setWebContentsDebugging: () => Promise.reject(new Error('no')) }],
    ['the orientation lock', { lockPortraitUp: () => Promise.reject(new Error('no')) }],
  ])('a platform refusing %s is logged and the frame still shows', async (_name, override) => {
    const { steps, calls, pending } = recordingSteps(override);
    const done = startup(steps);
    await settle();
    pending['debugging off']?.();
    await settle();
    pending.portrait?.();
    await done;
    expect(calls).toContain('log: no');
    expect(calls.at(-1)).toBe('frame');
  });
});
