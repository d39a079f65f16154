// All platforms: the status bar's icons (expo-status-bar; the browser draws no status bar, and
// there it does nothing).
import { StatusBar } from 'expo-status-bar';

/** Light icons over a dark screen, dark icons over a light one. */
export type StatusBarStyle = 'light' | 'dark';

export function setStatusBarStyle(style: StatusBarStyle): void {
  StatusBar.setStyle(style, true);
}
