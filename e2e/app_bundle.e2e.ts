// The web export's bundle, as the preview serves it, holds the settings the app reads and none of
// the checks only app config makes (scripts/app_bundle_checks.cjs; check-android.mjs looks at the
// Android bundle alike).
import assert from 'node:assert/strict';
import path from 'node:path';

import { appBundleProblems } from '../scripts/app_bundle_checks.cjs';

import { test } from './fixtures';

test("the app's bundle has its own settings checks and none of app config's", async ({
  preview,
  request,
}) => {
  const page = await (await request.get(`${preview.origin}/`)).text();
  const scripts = [...page.matchAll(/<script[^>]* src="([^"]+)"/g)].map((match) => match[1]);
  assert.ok(scripts.length > 0, 'the app page loads no script');
  let bundle = '';
  for (const script of scripts) {
    const response = await request.get(new URL(script, preview.origin).href);
    assert.equal(response.status(), 200, script);
    bundle += await response.text();
  }
  assert.deepEqual(appBundleProblems(bundle, path.join(__dirname, '..')), []);
});
