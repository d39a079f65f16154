// Android: asks the platform to leave the app.
import { BackHandler } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}
