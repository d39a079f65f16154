// Where the game screen puts its page: between a strip under the status bar and one over the
// navigation bar, across the whole width. The launch screen prepares the page at this size.

export interface GameScreenLayout {
  statusStrip: number;
  navigationStrip: number;
  webView: { width: number; height: number };
}

export function gameScreenLayout(
  window: { width: number; height: number },
  insets: { top: number; bottom: number },
): GameScreenLayout {
  return {
    statusStrip: insets.top,
    navigationStrip: insets.bottom,
    webView: {
      width: window.width,
      height: Math.max(0, window.height - insets.top - insets.bottom),
    },
  };
}
