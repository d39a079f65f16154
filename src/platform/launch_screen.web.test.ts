// The static splash: the app starts only once it is painted, it leaves only once the app's images
// can be drawn, and an image that never loads holds neither for longer than a second.
import { afterLaunchScreenPainted, hideLaunchScreen } from './launch_screen';

type Decode = 'decodes' | 'never decodes' | 'fails';

/** An <img> whose decode() answers as told (jsdom has no image decoding). */
function image(decode: Decode): HTMLImageElement {
  const element = document.createElement('img');
  element.decode = () => {
    if (decode === 'decodes') return Promise.resolve();
    if (decode === 'fails') return Promise.reject(new Error('EncodingError'));
    return new Promise(() => {});
  };
  return element;
}

function page(splashImage: Decode | null, appImage?: Decode) {
  document.body.innerHTML = '<div id="root"></div>';
  if (splashImage !== null) {
    const splash = document.createElement('div');
    splash.id = 'static-splash';
    splash.append(image(splashImage));
    document.body.prepend(splash);
  }
  if (appImage) document.getElementById('root')!.append(image(appImage));
}

const splashShown = () => document.getElementById('static-splash') !== null;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterLaunchScreenPainted', () => {
  it('starts at once on a page without the static splash', () => {
    page(null);
    const start = jest.fn();
    afterLaunchScreenPainted(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each<[Decode, number]>([
    ['decodes', 0],
    ['fails', 0],
    ['never decodes', 1000],
  ])(
    'splash image that %s: starts after a drawn frame, %i ms waited for it',
    async (decode, waited) => {
      page(decode);
      const start = jest.fn();
      afterLaunchScreenPainted(start);
      await jest.advanceTimersByTimeAsync(Math.max(waited - 1, 0));
      expect(start).not.toHaveBeenCalled();
      // Past the wait, then the frame (jsdom draws one about every 16 ms) and the task after it.
      await jest.advanceTimersByTimeAsync(40);
      expect(start).toHaveBeenCalledTimes(1);
    },
  );
});

describe('hideLaunchScreen', () => {
  it.each<[Decode, number]>([
    ['decodes', 40],
    ['never decodes', 1040],
  ])('app image that %s: the splash is gone within %i ms', async (decode, within) => {
    page('decodes', decode);
    const hidden = hideLaunchScreen();
    await jest.advanceTimersByTimeAsync(within - 40);
    expect(splashShown()).toBe(true);
    await jest.advanceTimersByTimeAsync(40);
    await hidden;
    expect(splashShown()).toBe(false);
  });

  it('does nothing on a page without the static splash', async () => {
    page(null);
    await expect(hideLaunchScreen()).resolves.toBeUndefined();
  });
});
