// What a pause test watches in a game page: its frames, a timer of its own, its visibility and
// its sound (an audio context and a media element), playing as a game's would.

/**
 * Keeps counting in the page: a timer of its own, its visibility changes, an audio context and a
 * looping media element (silent), both playing: the player has tapped into the game already.
 */
export async function watchPage(frame) {
  await frame.evaluate(async () => {
    const watch = (window.__watch = { ticks: 0, changes: [] });
    setInterval(() => (watch.ticks += 1), 20);
    document.addEventListener('visibilitychange', () =>
      watch.changes.push(document.visibilityState),
    );
    watch.audio = new AudioContext();
    await watch.audio.resume();
    // One second of silence as a WAV file: 8 kHz, mono, 16 bits.
    const samples = 8000;
    const wav = new DataView(new ArrayBuffer(44 + samples * 2));
    const header = [
      [0, 'RIFF'],
      [4, 4, 36 + samples * 2],
      [8, 'WAVEfmt '],
      [16, 4, 16],
      [20, 2, 1],
      [22, 2, 1],
      [24, 4, 8000],
      [28, 4, 16000],
      [32, 2, 2],
      [34, 2, 16],
      [36, 'data'],
      [40, 4, samples * 2],
    ];
    for (const [at, size, value] of header) {
      if (typeof size === 'string') {
        [...size].forEach((letter, index) => wav.setUint8(at + index, letter.charCodeAt(0)));
      } else if (size === 4) wav.setUint32(at, value, true);
      else wav.setUint16(at, value, true);
    }
    watch.media = new Audio(URL.createObjectURL(new Blob([wav], { type: 'audio/wav' })));
    watch.media.loop = true;
    await watch.media.play();
  });
}

export const pageState = (frame) =>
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
