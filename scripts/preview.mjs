// @ts-check
// `npm run web`: the browser preview on this machine. Builds the app for web with its settings
// pointed at a loopback preview server, then serves the app and the configuration document on
// 127.0.0.1, the demo game portal and the policy page on 127.0.0.2 (a site of its own),
// until Ctrl-C.
//
//   npm run web                       build, then serve (port TUMBLEWAY_PREVIEW_PORT, else 8085 if free)
//   npm run web -- --no-build         serve the last preview build in dist/ again
//   npm run web -- --config stale     what /tumbleway.json answers (or TUMBLEWAY_PREVIEW_CONFIG)
//   npm run web -- --port 9000
import { parseArgs } from 'node:util';

import { hideTypelessModuleNote } from '../demo/quiet_module_note.mjs';

hideTypelessModuleNote();

const { CONFIG_MODES } = await import('../demo/config_modes.mjs');
const { startPreview } = await import('../demo/preview.mjs');

const { values } = parseArgs({
  options: {
    'no-build': { type: 'boolean', default: false },
    config: { type: 'string' },
    port: { type: 'string' },
    'out-dir': { type: 'string' },
  },
});

const controller = new AbortController();
/** @type {Awaited<ReturnType<typeof startPreview>> | null} */
let preview = null;
let stopping = false;

async function stop() {
  if (stopping) process.exit(1);
  stopping = true;
  controller.abort();
  if (preview) {
    await preview.close();
    process.exit(0);
  }
  // While building: startPreview stops the build and its server, then rejects below.
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

try {
  preview = await startPreview({
    build: !values['no-build'],
    configMode: values.config,
    port: values.port === undefined ? undefined : Number(values.port),
    outputDir: values['out-dir'],
    signal: controller.signal,
    log: (line) => console.log(line),
  });
} catch (error) {
  console.error(`\n${error instanceof Error ? error.message : error}`);
  process.exit(stopping ? 0 : 1);
}

const { url, origin, portalOrigin } = preview;
console.log(`
Tumbleway preview: open ${url} (a phone-sized window, e.g. 400 × 800, suits it best)
  the app                 ${origin}
  the demo portal         ${portalOrigin} (another site: own renderer process, own cookies)
  configuration document  ${origin}/tumbleway.json answers "${preview.configMode}" (Version "${preview.buildNumber}")
  switch it               curl -X PUT '${origin}/__preview/config?mode=stale'
                          modes: ${CONFIG_MODES.join(', ')}
  featured game page      ${portalOrigin}/games/${preview.gamePages[0]}/index.html
  privacy policy          ${portalOrigin}/privacy-policy.html
Ctrl-C stops the preview.`);
