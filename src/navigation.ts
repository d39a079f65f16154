// The screens on the app's one navigation stack, and what each is opened with.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { GamesModel } from './constant';

export type RootStackParamList = {
  Splash: undefined;
  Landing: undefined;
  Force: undefined;
  Gopen: { game: GamesModel };
  /** `name`: the game's name, which screen readers say for its web view. */
  Gscreen: { gameUrl: string; jsCode: string; name: string };
  InGameAdOpen: undefined;
  MoreGameScreen: undefined;
  Policy: undefined;
};

export type ScreenName = keyof RootStackParamList;

/** A screen to open: its name and, where it takes any, its parameters. */
export type ScreenRoute = {
  [Name in ScreenName]: RootStackParamList[Name] extends undefined
    ? { name: Name; params?: undefined }
    : { name: Name; params: RootStackParamList[Name] };
}[ScreenName];

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
