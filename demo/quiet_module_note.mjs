// @ts-check
// Node notes that src/settings/settings_schema.js and modules/game-web-view/src/page_hold.js are
// ES modules in a package without "type"; that is on purpose (Metro reads them too), so this
// keeps the note off a script's output. Call it before either file is first imported.
export function hideTypelessModuleNote() {
  const [printWarning] = process.listeners('warning');
  if (!printWarning) return;
  process.removeAllListeners('warning');
  process.on('warning', (warning) => {
    if (!('code' in warning) || warning.code !== 'MODULE_TYPELESS_PACKAGE_JSON')
      printWarning(warning);
  });
}
