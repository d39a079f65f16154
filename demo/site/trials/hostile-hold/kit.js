// Shared by the hostile pages: what the test reads while the page is covered, read through
// built-ins kept before the page's attack, and a silent looping sound.
(function () {
  const mediaPaused = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'paused').get;
  const audioState = Object.getOwnPropertyDescriptor(BaseAudioContext.prototype, 'state').get;
  const read = Reflect.apply;
  window.trial = { ticks: 0, audio: null, media: null };
  window.tick = () => (window.trial.ticks += 1);
  window.trialState = () => ({
    ticks: window.trial.ticks,
    audio: window.trial.audio ? read(audioState, window.trial.audio, []) : null,
    mediaPaused: window.trial.media ? read(mediaPaused, window.trial.media, []) : null,
  });
  // One second of silence as a WAV file: 8 kHz, mono, 16 bits.
  window.silence = (win = window) => {
    const samples = 8000;
    const wav = new DataView(new ArrayBuffer(44 + samples * 2));
    const fields = [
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
    for (const [at, size, value] of fields) {
      if (typeof size === 'string')
        [...size].forEach((c, i) => wav.setUint8(at + i, c.charCodeAt(0)));
      else if (size === 4) wav.setUint32(at, value, true);
      else wav.setUint16(at, value, true);
    }
    const media = new win.Audio(URL.createObjectURL(new Blob([wav], { type: 'audio/wav' })));
    media.loop = true;
    return media;
  };
  // The same, set to play by itself (as soon as it can, in a document or not).
  window.autoplaying = (win = window) => {
    const media = window.silence(win);
    media.autoplay = true;
    return media;
  };
  // A worker running `source`.
  window.worker = (source) =>
    new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  window.nestedFrame = (src) => {
    const frame = document.createElement('iframe');
    if (src) frame.src = src;
    document.body.append(frame);
    return frame;
  };
})();
