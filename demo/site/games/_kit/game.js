// Demo portal games: one small canvas game per page. The page's <body data-*> names the game
// kind (jump, paddle, catch), its hue, the canvas id and the next pages for the level buttons.
(function () {
  'use strict';

  const options = document.body.dataset;
  const canvas = document.getElementById(options.canvas);
  const container = canvas.parentElement;
  const context = canvas.getContext('2d');
  const overlay = container.querySelector('.overlay');
  const scoreOutput = document.getElementById('score');
  const loadingInfo = document.getElementById('loadinginfo');
  const promoText = document.getElementById('promo-text');
  const sprites = document.getElementById('sprites');
  const hue = Number(options.hue) || 200;

  // The app lays a bar of up to 60 px over the bottom of the page; keep the play above it.
  const BOTTOM_RESERVE = 72;
  const MAX_ITEMS = 40;

  const view = { width: 400, height: 800, top: 120, floor: 728 };
  const input = { left: false, right: false, pointerX: null };
  let speedFactor = 1;
  const game = { state: 'ready', score: 0, lives: 3, frames: 0 };
  const kinds = {};

  function clamp(value, low, high) {
    return Math.max(low, Math.min(high, value));
  }

  function random(low, high) {
    return low + Math.random() * (high - low);
  }

  function setScore(score) {
    game.score = score;
    scoreOutput.textContent = 'Score: ' + score;
  }

  function spriteReady() {
    return sprites && sprites.complete && sprites.naturalWidth > 0;
  }

  // Star (good item) and rock (bad item) from the sprite sheet, or plain shapes without it.
  function drawItem(item) {
    if (spriteReady()) {
      context.drawImage(
        sprites,
        item.good ? 0 : 32,
        0,
        32,
        32,
        item.x - item.r,
        item.y - item.r,
        item.r * 2,
        item.r * 2,
      );
      return;
    }
    context.fillStyle = item.good ? '#ffe14d' : '#7a6a5a';
    context.beginPath();
    context.arc(item.x, item.y, item.r, 0, Math.PI * 2);
    context.fill();
  }

  // Moves a paddle or basket towards the pointer, or by the arrow keys held.
  function steer(mover, speed, dt) {
    if (input.pointerX !== null) {
      mover.x += clamp(input.pointerX - mover.x, -speed * 2 * dt, speed * 2 * dt);
    }
    if (input.left) mover.x -= speed * dt;
    if (input.right) mover.x += speed * dt;
    mover.x = clamp(mover.x, mover.w / 2, view.width - mover.w / 2);
  }

  function loseLife() {
    game.lives -= 1;
    game.state = game.lives > 0 ? 'ready' : 'over';
  }

  // Tap to fly through gaps between pipes.
  kinds.jump = {
    reset: function () {
      this.bird = { x: view.width * 0.3, y: (view.top + view.floor) / 2, vy: 0, r: 14 };
      this.pipes = [];
      this.untilPipe = 0.6;
    },
    press: function () {
      if (game.state !== 'playing') game.state = 'playing';
      this.bird.vy = -430;
    },
    update: function (dt) {
      const bird = this.bird;
      if (game.state !== 'playing') return;
      bird.vy = Math.min(bird.vy + 1400 * dt, 700);
      bird.y += bird.vy * dt;
      this.untilPipe -= dt;
      if (this.untilPipe <= 0 && this.pipes.length < MAX_ITEMS) {
        const gap = 180;
        this.pipes.push({
          x: view.width + 30,
          gapY: random(view.top + gap / 2 + 10, view.floor - gap / 2 - 10),
          gap: gap,
          counted: false,
        });
        this.untilPipe = 1.7 / speedFactor;
      }
      const speed = 140 * speedFactor;
      for (let i = 0; i < this.pipes.length; i++) {
        const pipe = this.pipes[i];
        pipe.x -= speed * dt;
        if (!pipe.counted && pipe.x + 28 < bird.x) {
          pipe.counted = true;
          setScore(game.score + 1);
        }
        const within = Math.abs(pipe.x - bird.x) < 28 + bird.r;
        const outsideGap = Math.abs(bird.y - pipe.gapY) > pipe.gap / 2 - bird.r;
        if (within && outsideGap) game.state = 'over';
      }
      this.pipes = this.pipes.filter(function (pipe) {
        return pipe.x > -40;
      });
      if (bird.y - bird.r < view.top) {
        bird.y = view.top + bird.r;
        bird.vy = 0;
      }
      if (bird.y + bird.r > view.floor) game.state = 'over';
    },
    draw: function () {
      context.fillStyle = 'hsl(' + ((hue + 120) % 360) + ', 55%, 45%)';
      for (let i = 0; i < this.pipes.length; i++) {
        const pipe = this.pipes[i];
        context.fillRect(pipe.x - 28, view.top, 56, pipe.gapY - pipe.gap / 2 - view.top);
        context.fillRect(
          pipe.x - 28,
          pipe.gapY + pipe.gap / 2,
          56,
          view.floor - pipe.gapY - pipe.gap / 2,
        );
      }
      context.fillStyle = '#fff3a0';
      context.beginPath();
      context.arc(this.bird.x, this.bird.y, this.bird.r, 0, Math.PI * 2);
      context.fill();
    },
  };

  // Paddle and ball against rows of bricks.
  kinds.paddle = {
    reset: function () {
      this.paddle = { x: view.width / 2, y: view.floor - 24, w: 84, h: 12 };
      this.ball = { x: view.width / 2, y: view.floor - 40, vx: 0, vy: 0, r: 7 };
      if (!this.bricks || this.bricks.length === 0) this.buildBricks();
    },
    buildBricks: function () {
      const columns = 6;
      const gap = 4;
      const width = (view.width - 20 - gap * (columns - 1)) / columns;
      this.bricks = [];
      for (let row = 0; row < 5; row++) {
        for (let column = 0; column < columns; column++) {
          this.bricks.push({
            x: 10 + column * (width + gap),
            y: view.top + 10 + row * 22,
            w: width,
            h: 18,
            row: row,
          });
        }
      }
    },
    press: function () {
      if (game.state === 'playing') return;
      game.state = 'playing';
      const speed = 320 * speedFactor;
      this.ball.vx = random(-0.5, 0.5) * speed;
      this.ball.vy = -Math.sqrt(speed * speed - this.ball.vx * this.ball.vx);
    },
    update: function (dt) {
      const paddle = this.paddle;
      const ball = this.ball;
      steer(paddle, 420, dt);
      paddle.y = view.floor - 24;
      if (game.state !== 'playing') {
        ball.x = paddle.x;
        ball.y = paddle.y - ball.r - 2;
        return;
      }
      ball.x += ball.vx * dt;
      ball.y += ball.vy * dt;
      if (ball.x < ball.r || ball.x > view.width - ball.r) {
        ball.vx = -ball.vx;
        ball.x = clamp(ball.x, ball.r, view.width - ball.r);
      }
      if (ball.y < view.top + ball.r) {
        ball.vy = Math.abs(ball.vy);
      }
      const onPaddle = ball.vy > 0 && ball.y + ball.r >= paddle.y && ball.y < paddle.y + paddle.h;
      if (onPaddle && Math.abs(ball.x - paddle.x) < paddle.w / 2 + ball.r) {
        const speed = Math.hypot(ball.vx, ball.vy);
        const offset = (ball.x - paddle.x) / (paddle.w / 2);
        ball.vx = clamp(offset, -0.9, 0.9) * speed;
        ball.vy = -Math.sqrt(speed * speed - ball.vx * ball.vx);
      }
      for (let i = 0; i < this.bricks.length; i++) {
        const brick = this.bricks[i];
        const hit =
          ball.x + ball.r > brick.x &&
          ball.x - ball.r < brick.x + brick.w &&
          ball.y + ball.r > brick.y &&
          ball.y - ball.r < brick.y + brick.h;
        if (hit) {
          this.bricks.splice(i, 1);
          ball.vy = -ball.vy;
          setScore(game.score + 1);
          break;
        }
      }
      if (this.bricks.length === 0) {
        speedFactor *= 1.1;
        this.buildBricks();
        game.state = 'ready';
      }
      if (ball.y - ball.r > view.floor) loseLife();
    },
    draw: function () {
      for (let i = 0; i < this.bricks.length; i++) {
        const brick = this.bricks[i];
        context.fillStyle = 'hsl(' + ((hue + brick.row * 25) % 360) + ', 70%, 60%)';
        context.fillRect(brick.x, brick.y, brick.w, brick.h);
      }
      context.fillStyle = '#ffffff';
      context.fillRect(
        this.paddle.x - this.paddle.w / 2,
        this.paddle.y,
        this.paddle.w,
        this.paddle.h,
      );
      context.beginPath();
      context.arc(this.ball.x, this.ball.y, this.ball.r, 0, Math.PI * 2);
      context.fill();
    },
  };

  // A basket that catches falling stars and must dodge rocks.
  kinds.catch = {
    reset: function () {
      this.basket = { x: view.width / 2, y: view.floor - 20, w: 72, h: 16 };
      this.items = [];
      this.untilItem = 0.3;
    },
    press: function () {
      if (game.state !== 'playing') game.state = 'playing';
    },
    update: function (dt) {
      const basket = this.basket;
      steer(basket, 380, dt);
      basket.y = view.floor - 20;
      if (game.state !== 'playing') return;
      this.untilItem -= dt;
      if (this.untilItem <= 0 && this.items.length < MAX_ITEMS) {
        this.items.push({
          x: random(20, view.width - 20),
          y: view.top,
          vy: random(150, 250) * speedFactor,
          r: 14,
          good: Math.random() < 0.8,
        });
        this.untilItem = 0.75 / speedFactor;
      }
      const kept = [];
      for (let i = 0; i < this.items.length; i++) {
        const item = this.items[i];
        item.y += item.vy * dt;
        const caught =
          Math.abs(item.x - basket.x) < basket.w / 2 + item.r / 2 &&
          Math.abs(item.y - basket.y) < item.r + basket.h / 2;
        if (caught) {
          if (item.good) setScore(game.score + 1);
          else loseLife();
        } else if (item.y - item.r < view.floor) {
          kept.push(item);
        }
      }
      this.items = game.state === 'playing' ? kept : [];
    },
    draw: function () {
      for (let i = 0; i < this.items.length; i++) drawItem(this.items[i]);
      context.fillStyle = 'hsl(' + ((hue + 180) % 360) + ', 70%, 65%)';
      context.fillRect(
        this.basket.x - this.basket.w / 2,
        this.basket.y - this.basket.h / 2,
        this.basket.w,
        this.basket.h,
      );
    },
  };

  const kind = kinds[options.kind] || kinds.jump;

  function restart() {
    game.state = 'ready';
    game.lives = 3;
    setScore(0);
    kind.bricks = null;
    kind.reset();
  }

  function press() {
    if (game.state === 'over') {
      restart();
      return;
    }
    if (game.state === 'ready' && kind !== kinds.jump) kind.reset();
    kind.press();
  }

  function resize() {
    const ratio = Math.min(window.devicePixelRatio || 1, 3);
    const box = container.getBoundingClientRect();
    view.width = Math.max(box.width, 1);
    view.height = Math.max(box.height, 1);
    canvas.width = Math.round(view.width * ratio);
    canvas.height = Math.round(view.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    view.top = overlay.getBoundingClientRect().bottom - box.top + 6;
    view.floor = Math.max(view.height - BOTTOM_RESERVE, view.top + 120);
  }

  // Below the middle, where it hides neither the bird nor the bricks.
  function drawMessage(text) {
    const middle = view.top + (view.floor - view.top) * 0.62;
    context.fillStyle = 'rgba(0, 0, 0, 0.55)';
    context.fillRect(0, middle - 34, view.width, 68);
    context.fillStyle = '#ffffff';
    context.font = 'bold 20px system-ui, sans-serif';
    context.textAlign = 'center';
    context.fillText(text, view.width / 2, middle + 7);
  }

  function draw() {
    const sky = context.createLinearGradient(0, 0, 0, view.height);
    sky.addColorStop(0, 'hsl(' + hue + ', 60%, 22%)');
    sky.addColorStop(1, 'hsl(' + ((hue + 40) % 360) + ', 60%, 12%)');
    context.fillStyle = sky;
    context.fillRect(0, 0, view.width, view.height);
    context.fillStyle = 'rgba(255, 255, 255, 0.15)';
    context.fillRect(0, view.floor, view.width, 2);
    kind.draw();
    if (kind !== kinds.jump) {
      context.fillStyle = '#ffffff';
      context.font = '14px system-ui, sans-serif';
      context.textAlign = 'left';
      context.fillText('Lives: ' + game.lives, 10, view.floor - 48);
    }
    if (game.state === 'ready') drawMessage(game.score === 0 ? 'Tap to start' : 'Tap to go on');
    if (game.state === 'over') drawMessage('Game over · tap to play again');
  }

  let lastTime = 0;
  function frame(time) {
    const dt = lastTime ? Math.min((time - lastTime) / 1000, 1 / 30) : 0;
    lastTime = time;
    game.frames += 1;
    kind.update(dt);
    draw();
    window.requestAnimationFrame(frame);
  }

  function isControl(target) {
    return target instanceof Element && target.closest('button, a') !== null;
  }

  function pointerX(event) {
    return event.clientX - container.getBoundingClientRect().left;
  }

  container.addEventListener('pointerdown', function (event) {
    if (isControl(event.target)) return;
    input.pointerX = pointerX(event);
    canvas.focus();
    press();
  });
  container.addEventListener('pointermove', function (event) {
    if (event.pointerType === 'mouse' || event.buttons > 0) input.pointerX = pointerX(event);
  });
  window.addEventListener('keydown', function (event) {
    if (isControl(event.target)) return;
    if (event.key === 'ArrowLeft') input.left = true;
    else if (event.key === 'ArrowRight') input.right = true;
    else if (event.key === ' ' || event.key === 'ArrowUp' || event.key === 'Enter') press();
    else return;
    input.pointerX = null;
    event.preventDefault();
  });
  window.addEventListener('keyup', function (event) {
    if (event.key === 'ArrowLeft') input.left = false;
    if (event.key === 'ArrowRight') input.right = false;
  });

  // Page navigations the app is expected to catch.
  document.getElementById('next-level').addEventListener('click', function () {
    window.location.href = options.next;
  });
  document.getElementById('skip-levels').addEventListener('click', function () {
    window.location.href = options.next;
    window.location.href = options.nextNext;
  });

  // The portal's promotion and level data; the page plays on without them.
  if (window.portalPromo && typeof window.portalPromo.text === 'string') {
    promoText.textContent = window.portalPromo.text;
  }
  fetch('/ads/banner.json')
    .then(function (response) {
      return response.json();
    })
    .then(function (banner) {
      if (banner && typeof banner.text === 'string') promoText.textContent = banner.text;
    })
    .catch(function () {});
  fetch('/games/_kit/levels.json?uploads=off')
    .then(function (response) {
      return response.json();
    })
    .then(function (levels) {
      const speed = levels && levels[options.kind] && levels[options.kind].speed;
      if (typeof speed === 'number' && speed >= 0.25 && speed <= 4) speedFactor = speed;
    })
    .catch(function () {});

  window.addEventListener('resize', resize);
  resize();
  kind.reset();
  if (loadingInfo) loadingInfo.textContent = 'Ready';

  // For tests driving a page in a browser.
  window.demoGame = {
    kind: options.kind,
    get score() {
      return game.score;
    },
    get lives() {
      return game.lives;
    },
    get state() {
      return game.state;
    },
    get frames() {
      return game.frames;
    },
    press: press,
  };

  window.requestAnimationFrame(frame);
})();
