// Web (the preview): the static splash of public/index.html, painted from the page alone before
// the script bundle has run, and removed once the app's own first frame can be drawn whole.
const SPLASH_ID = 'static-splash';
/**
 * Longest wait for a frame or an image: a hidden tab draws no frames, and an image that never
 * loads must not keep the app from starting.
 */
const WAIT_MS = 1000;

/** `promise`, or nothing once `WAIT_MS` has passed. */
function bounded(promise: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, WAIT_MS);
  });
  return Promise.race([promise.then(() => {}), late]).finally(() => clearTimeout(timer));
}

const nextFrame = () =>
  bounded(new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

/** Every image ready to draw (or failed). */
const imagesDecoded = (images: HTMLImageElement[]) =>
  bounded(Promise.all(images.map((image) => image.decode().catch(() => undefined))));

/** Nothing to hold: the static splash stays until `hideLaunchScreen`. */
export function holdLaunchScreen(): Promise<void> {
  return Promise.resolve();
}

/**
 * Runs `start` once the static splash has been painted. The app's first run is one long task
 * (every module evaluated); started earlier, it would hold back that first paint.
 */
export function afterLaunchScreenPainted(start: () => void): void {
  const splash = document.getElementById(SPLASH_ID);
  if (splash === null) return start();
  void imagesDecoded(Array.from(splash.querySelectorAll('img')))
    .then(nextFrame)
    // A task queued from a frame's callbacks runs once that frame has been drawn.
    .then(() => setTimeout(start, 0));
}

/** Removes the static splash once the images of the app's first frame are ready to draw. */
export async function hideLaunchScreen(): Promise<void> {
  const splash = document.getElementById(SPLASH_ID);
  if (splash === null) return;
  // The frame's images enter the page in the effects of its first render.
  await nextFrame();
  await imagesDecoded(Array.from(document.querySelectorAll<HTMLImageElement>('#root img')));
  splash.remove();
}
