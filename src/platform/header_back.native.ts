// Android: the native title bar keeps its own back arrow (a toolbar navigation button); see
// header_back.web.tsx for the preview's.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export const HEADER_BACK_LABEL = 'Back';

export function headerBackOptions(_goBack: () => void): NativeStackNavigationOptions {
  return {};
}
