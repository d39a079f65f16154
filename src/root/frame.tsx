// The application frame `MyApp`: title, theme, locale and the one navigation stack.
import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type Theme,
} from '@react-navigation/native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ExitDialogHost } from '../customized';
import { headerBackOptions } from '../platform/header_back';
import type { RootStackParamList } from '../navigation';
import { DefaultBackButton } from './default_back_button';
import { Force } from '../screens/force';
import { Gopen } from '../screens/gopen';
import { Gscreen } from '../screens/gscreen';
import { InGameAdOpen } from '../screens/ingameadopen';
import { Landing } from '../screens/landing';
import { MoreGameScreen } from '../screens/more_game';
import { Policy } from '../screens/policy';
import { Splash } from '../screens/splash';
import { ServicesProvider, type Services } from '../services';
import { createAppStackNavigator } from './stack_navigator';
import { fontFamily, primary, primaryColor } from '../theme';

const Stack = createAppStackNavigator<RootStackParamList>();

export const appTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryColor, notification: primary[700] },
  fonts: {
    regular: { fontFamily, fontWeight: '400' },
    medium: { fontFamily, fontWeight: '500' },
    bold: { fontFamily, fontWeight: '700' },
    heavy: { fontFamily, fontWeight: '900' },
  },
};

export const APP_TITLE = 'Tumbleway';

export type AppNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

export interface MyAppProps {
  services: Services;
  /** The stack's container ref; a test passes its own to read the stack. Made here by default. */
  navigation?: AppNavigationRef;
  onReady?: () => void;
}

export function MyApp({ services, navigation: given, onReady }: MyAppProps) {
  const [navigation] = useState(() => given ?? createNavigationContainerRef<RootStackParamList>());
  return (
    <SafeAreaProvider>
      <ServicesProvider value={services}>
        <NavigationContainer
          ref={navigation}
          theme={appTheme}
          documentTitle={{ formatter: () => APP_TITLE }}
          onReady={onReady}
        >
          <ExitDialogHost>
            <DefaultBackButton navigation={navigation} />
            <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Splash" component={Splash} />
              <Stack.Screen name="Landing" component={Landing} />
              <Stack.Screen name="Force" component={Force} />
              <Stack.Screen name="Gopen" component={Gopen} />
              <Stack.Screen name="Gscreen" component={Gscreen} />
              <Stack.Screen name="InGameAdOpen" component={InGameAdOpen} />
              <Stack.Screen
                name="MoreGameScreen"
                component={MoreGameScreen}
                options={({ navigation }) => ({
                  headerShown: true,
                  title: 'Play New',
                  headerTitleAlign: 'center',
                  ...headerBackOptions(navigation.goBack),
                })}
              />
              <Stack.Screen name="Policy" component={Policy} />
            </Stack.Navigator>
          </ExitDialogHost>
        </NavigationContainer>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
