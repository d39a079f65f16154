// @ts-check
// Node notes that src/settings/settings_schema.js is an ES module in a package without "type";
// that is on purpose (Metro reads it too), so this keeps the note off a script's output. Call it
// before the file is first imported.
export function hideTypelessModuleNote() {
  const [printWarning] = process.listeners('warning');
  if (!printWarning) return;
  process.removeAllListeners('warning');
  process.on('warning', (warning) => {
    if (!('code' in warning) || warning.code !== 'MODULE_TYPELESS_PACKAGE_JSON')
      printWarning(warning);
  });
}
