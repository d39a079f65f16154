import { chromium } from 'playwright-core';
const [origin, portal, wait] = [process.argv[2], process.argv[3], Number(process.argv[4] ?? 1000)];
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-features=TrackingProtection3pcd'] });
const c = await b.newContext({ viewport: { width: 400, height: 800 } });
await c.addInitScript(() => {
  const m = {}; window.benchMoments = m;
  const now = () => performance.timeOrigin + performance.now();
  if (!location.pathname.startsWith('/games/')) { document.addEventListener('pointerdown', (e) => { m.tapAt = performance.timeOrigin + e.timeStamp; }, { capture: true }); return; }
  m.navigationAt = performance.timeOrigin; m.frames = [];
  const tick = () => { m.frames.push(now()); if (m.frames.length < 600) requestAnimationFrame(tick); };
  window.addEventListener('load', () => { m.loadAt = now(); requestAnimationFrame(tick); }, { once: true });
});
const p = await c.newPage();
p.on('console', (m) => console.log('console', m.text()));
c.on('request', (r) => r.url().includes('/games/') && console.log('req', r.url()));
await p.goto(origin + '/');
await p.getByTestId('button-Start').filter({ visible: true }).first().click();
const play = p.getByTestId('play-image').filter({ visible: true }).first();
await play.waitFor();
await p.waitForTimeout(wait);
console.log('frames before', p.frames().map((f) => f.url() + ' ' + f.name()));
await play.click();
await p.waitForTimeout(1500);
console.log('frames after', p.frames().map((f) => f.url()));
const el = await p.getByTestId('game-web-view').filter({ visible: true }).first().locator('iframe').elementHandle();
const f = await el.contentFrame();
console.log(await p.evaluate(() => window.benchMoments.tapAt), await f.evaluate(() => ({ m: JSON.stringify({...window.benchMoments, frames: window.benchMoments.frames.slice(0,5)}), n: window.benchMoments.frames.length, name: window.name, vis: document.visibilityState, hasDemo: typeof demoGame, frames: window.demoGame?.frames })));
await b.close();
