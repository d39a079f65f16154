// Web (the preview): the stack's depth on the app's document, `data-stack-depth` on its body.
// Deep screens leave nothing in the document to count, so this is how the browser suite, or
// whoever inspects the preview, reads how many screens lie on the stack.
export function showStackDepth(depth: number): void {
  document.body.dataset.stackDepth = String(depth);
}
