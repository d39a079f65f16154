// public/index.html names the app's files as `expo export -p web` writes them, with the file's
// content hash in the name (md5, as Metro names assets). Redrawn pictures or a new font change
// that name: this says which line of the template to update.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const template = readFileSync(join(root, 'public/index.html'), 'utf8');
const addresses = [...new Set(template.match(/\/assets\/[^"')\s]+/g) ?? [])];

test('the template names the splash images and the font', () => {
  const named = addresses.map((address) => address.replace(/\.[0-9a-f]{32}(\.\w+)$/, '$1'));
  expect(named).toEqual(
    expect.arrayContaining([
      '/assets/assets/images/icon.png',
      '/assets/assets/images/back.jpg',
      '/assets/assets/fonts/batman.ttf',
    ]),
  );
});

test.each(addresses)('%s is the exported name of a project file', (address) => {
  const parts = /^\/assets\/(.+)\.([0-9a-f]{32})(\.\w+)$/.exec(address);
  expect(parts).not.toBeNull();
  const [, stem, , extension] = parts!;
  const file = join(root, `${stem}${extension}`);
  expect(existsSync(file)).toBe(true);
  const current = createHash('md5').update(readFileSync(file)).digest('hex');
  // Expected: the address to write into the template.
  expect(address).toBe(`/assets/${stem}.${current}${extension}`);
});

// A phone's browser reports safe-area insets to a page laid out under its bars only. The browser
// suite cannot see this line: Chromium's inset override reaches the page without it.
test('the viewport reaches under the system bars', () => {
  expect(template).toMatch(/<meta name="viewport" content="[^"]*\bviewport-fit=cover\b/);
});
