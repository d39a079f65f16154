// Web: browsers have no such switch (their own developer tools always work).
export async function setWebContentsDebuggingEnabled(_enabled: boolean): Promise<void> {}

// Web: a page has no activity; the app's own exit shows a blank page instead.
export async function finishActivity(): Promise<boolean> {
  return false;
}
