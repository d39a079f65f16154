// The privacy policy's mail and phone links: never the failure panel; a mail link the user taps
// goes to the app's opener (the system's mail app on a phone), and the policy page stays as it
// was.
import assert from 'node:assert/strict';

import { type Frame } from '@playwright/test';

import { type AppSession, expect, test } from './fixtures';

declare global {
  interface Window {
    /** What the app's own window was asked to open (see the init script below). */
    __opened?: string[];
  }
}

const POLICY_LINE = 'The privacy policy could not be loaded';
const MAIL = 'mailto:privacy@tumbleway.example';

// React Native Web's `Linking.openURL` opens through `window.open`; in the app's window only,
// each address is written down instead of opened.
function recordOpenedAddresses() {
  if (window !== window.top) return;
  const opened: string[] = [];
  window.__opened = opened;
  window.open = (address) => {
    opened.push(String(address));
    return null;
  };
}

async function openPolicy(session: AppSession): Promise<Frame> {
  await session.home();
  await session.shown('button-Privacy Policy').click();
  const policy = await session.frameWhere(
    (candidate) => candidate.url().endsWith('/privacy-policy.html'),
    'the policy frame',
  );
  await policy.getByRole('heading', { name: 'Tumbleway Privacy Policy' }).waitFor();
  return policy;
}

async function assertPolicyShown(session: AppSession, policy: Frame) {
  assert.equal(await session.page.getByText(POLICY_LINE).count(), 0, 'no failure panel');
  assert.ok(policy.url().endsWith('/privacy-policy.html'), 'the frame did not navigate');
  await policy.getByRole('heading', { name: 'Tumbleway Privacy Policy' }).waitFor();
  await session.shown('policy-web-view').waitFor();
}

test.describe('the privacy policy and addresses no web view loads', () => {
  test.use({ configMode: '404' });

  test('a mail link the user taps goes to the opener; the policy stays', async ({ app }) => {
    const session = await app.open({ initScript: recordOpenedAddresses });
    const policy = await openPolicy(session);
    await policy.locator(`a[href="${MAIL}"]`).click();
    await session.page.waitForFunction(() => (window.__opened ?? []).length > 0);
    assert.deepEqual(await session.page.evaluate(() => window.__opened), [MAIL]);
    await assertPolicyShown(session, policy);
  });

  test('a page of the policy followed by a link: its own agent connects, back leaves the policy', async ({
    app,
  }) => {
    const session = await app.open();
    const policy = await openPolicy(session);
    await policy.locator('a[href$="/privacy-policy/advertising.html"]').first().click();
    const next = await session.frameWhere(
      (candidate) => candidate.url().endsWith('/privacy-policy/advertising.html'),
      'the next page of the policy',
    );
    await next.waitForLoadState('load');
    // The progress bar goes: the next page's agent reported its load over a port of its own.
    await expect(session.shown('load-progress')).toHaveCount(0);
    assert.equal(await next.evaluate(() => window.name), 'tumbleway', 'no secret left in the name');
    await next.locator('body').click({ position: { x: 5, y: 5 } });
    await session.pressBack();
    await session.shown('button-Start').waitFor();
  });

  test('a phone link: no failure panel, the policy stays', async ({ app }) => {
    const session = await app.open({ initScript: recordOpenedAddresses });
    const policy = await openPolicy(session);
    const mark = `kept-${Date.now()}`;
    await policy.evaluate((value) => {
      (window as Window & { __e2eMark?: string }).__e2eMark = value;
    }, mark);
    // The app hands it to `Linking.openURL`, which sets the app window's location for `tel:`
    // (React Native Web), which a browser without a phone app leaves as it is.
    await policy.locator('a[href^="tel:"]').click();
    await session.page.waitForFunction(() => document.readyState === 'complete');
    await assertPolicyShown(session, policy);
    const kept = await policy.evaluate(() => (window as Window & { __e2eMark?: string }).__e2eMark);
    assert.equal(kept, mark, 'the same document');
  });
});
