// Web (the preview): fonts are loaded at run time.
import * as Font from 'expo-font';

export function loadFonts(): Promise<void> {
  return Font.loadAsync({ batman: require('../../assets/fonts/batman.ttf') });
}
