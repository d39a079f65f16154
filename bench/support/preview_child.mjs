// @ts-check
// Runs the browser preview (web build pointed at a loopback preview server) for the start-up
// benchmark: `node bench/support/preview_child.mjs OUTPUT_DIR`. Prints one line
// `ready {"origin": ..., "portalOrigin": ...}` once the build is served, and stops when its stdin closes.
import { startPreview } from '../../demo/preview.mjs';

const [outputDir] = process.argv.slice(2);
if (!outputDir) {
  console.error('usage: preview_child.mjs OUTPUT_DIR');
  process.exit(2);
}

const controller = new AbortController();
/** @type {Awaited<ReturnType<typeof startPreview>> | null} */
let preview = null;
const stop = async () => {
  controller.abort();
  await preview?.close();
  process.exit(0);
};
process.stdin.on('end', stop);
process.stdin.on('error', stop);
process.stdin.resume();

try {
  preview = await startPreview({
    port: 0,
    build: true,
    configMode: 'current',
    outputDir,
    buildOutput: 'pipe',
    signal: controller.signal,
  });
  const { origin, portalOrigin } = preview;
  process.stdout.write(`ready ${JSON.stringify({ origin, portalOrigin })}\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
