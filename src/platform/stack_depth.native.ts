// Android: nothing shows the stack's depth; the preview does (stack_depth.web.ts).
export function showStackDepth(_depth: number): void {}
