// A demo game on a real engine: Phaser over WebGL with a Web Audio hum, a few hundred moving
// stars and a score. Reports like the kit's games through window.demoGame.
/* global Phaser -- loaded by the page's own script tag */
(function () {
  'use strict';

  const STARS = 400;
  const game = { kind: 'engine', score: 0, lives: 3, state: 'playing', frames: 0 };
  window.demoGame = game;
  const scoreOutput = document.getElementById('score');

  class Stars extends Phaser.Scene {
    create() {
      const texture = this.add.graphics();
      texture.fillStyle(0xffe14d, 1).fillCircle(8, 8, 8).generateTexture('star', 16, 16);
      texture.destroy();
      this.stars = [];
      for (let index = 0; index < STARS; index++) {
        const star = this.add.image(Math.random() * 400, Math.random() * 800, 'star');
        star.speed = 40 + Math.random() * 160;
        star.setScale(0.3 + Math.random() * 0.7);
        this.stars.push(star);
      }
      this.input.on('pointerdown', () => {
        game.score += 1;
        scoreOutput.textContent = 'Score: ' + game.score;
      });
      this.hum();
    }

    // A quiet tone on the engine's own audio context, as a game's music would be.
    hum() {
      const context = this.sound.context;
      if (!context) return;
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      gain.gain.value = 0.02;
      oscillator.frequency.value = 220;
      oscillator.connect(gain).connect(context.destination);
      oscillator.start();
      game.audio = context;
    }

    update(_time, delta) {
      game.frames += 1;
      for (const star of this.stars) {
        star.y += (star.speed * delta) / 1000;
        star.rotation += delta / 500;
        if (star.y > 810) star.y = -10;
      }
    }
  }

  new Phaser.Game({
    type: Phaser.WEBGL,
    canvas: document.getElementById('unity-canvas'),
    width: 400,
    height: 800,
    backgroundColor: '#101830',
    scene: Stars,
    scale: { mode: Phaser.Scale.FIT },
    audio: { disableWebAudio: false },
  });
})();
