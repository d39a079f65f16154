// All platforms: which platform the app runs on, so screens never read Platform.OS.
import { Platform } from 'react-native';

export const isAndroid = Platform.OS === 'android';
export const isWeb = Platform.OS === 'web';
