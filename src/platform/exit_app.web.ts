// Web (the preview): a page cannot close a tab it did not open, so leaving shows a blank page.
export function exitApp(): void {
  window.location.replace('about:blank');
}
