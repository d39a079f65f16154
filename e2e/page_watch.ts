// What a pause test watches in a game page: its frames, a timer of its own, its visibility and
// its sound (an audio context and a media element), playing as a game's would.
import { expect, type Frame, type Page } from '@playwright/test';

declare global {
  interface Window {
    __watch: PageWatch;
  }
}

interface PageWatch {
  ticks: number;
  changes: DocumentVisibilityState[];
  audio: AudioContext;
  media: HTMLAudioElement;
}

/** A page or one of its frames: both evaluate alike. */
type Evaluating = Pick<Frame, 'evaluate'>;

/**
 * Keeps counting in the page: a timer of its own, its visibility changes, an audio context and a
 * looping media element (silent), both playing: the player has tapped into the game already.
 */
export async function watchPage(frame: Evaluating) {
  await frame.evaluate(async () => {
    // One second of silence as a WAV file: 8 kHz, mono, 16 bits.
    const samples = 8000;
    const wav = new DataView(new ArrayBuffer(44 + samples * 2));
    const words: [at: number, text: string][] = [
      [0, 'RIFF'],
      [8, 'WAVEfmt '],
      [36, 'data'],
    ];
    const numbers: [at: number, size: 2 | 4, value: number][] = [
      [4, 4, 36 + samples * 2],
      [16, 4, 16],
      [20, 2, 1],
      [22, 2, 1],
      [24, 4, 8000],
      [28, 4, 16000],
      [32, 2, 2],
      [34, 2, 16],
      [40, 4, samples * 2],
    ];
    for (const [at, text] of words) {
      [...text].forEach((letter, index) => wav.setUint8(at + index, letter.charCodeAt(0)));
    }
    for (const [at, size, value] of numbers) {
      if (size === 4) wav.setUint32(at, value, true);
      else wav.setUint16(at, value, true);
    }
    const watch: PageWatch = (window.__watch = {
      ticks: 0,
      changes: [],
      audio: new AudioContext(),
      media: new Audio(URL.createObjectURL(new Blob([wav], { type: 'audio/wav' }))),
    });
    setInterval(() => (watch.ticks += 1), 20);
    document.addEventListener('visibilitychange', () =>
      watch.changes.push(document.visibilityState),
    );
    await watch.audio.resume();
    watch.media.loop = true;
    await watch.media.play();
  });
}

export const pageState = (frame: Evaluating) =>
  frame.evaluate(() => ({
    frames: window.demoGame.frames,
    ticks: window.__watch.ticks,
    visibility: document.visibilityState,
    hidden: document.hidden,
    changes: [...window.__watch.changes],
    audio: window.__watch.audio.state,
    mediaPaused: window.__watch.media.paused,
    engineAudio: window.demoGame.audio?.state ?? null,
  }));

/**
 * Waits until the page reads "hidden", asking it from here. Not `frame.waitForFunction`: its poll
 * runs on the page's own `setTimeout` (or animation frames), which the hold holds from the pause
 * on, so a poll that missed the pause by one round waits for ever.
 */
export async function untilHidden(frame: Evaluating) {
  await expect
    .poll(() => frame.evaluate(() => document.visibilityState), {
      intervals: [50, 100],
      timeout: 10_000,
    })
    .toBe('hidden');
}

/**
 * Tells the app's page it is hidden or shown, as a browser does (`visibilityState` and one
 * `visibilitychange`): browsers give a test no way to hide a page.
 */
export function setAppVisibility(session: { page: Page }, state: DocumentVisibilityState) {
  return session.page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', {
      configurable: true,
      get: () => value === 'hidden',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
