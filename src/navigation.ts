// The screens on the app's one navigation stack, and what each is opened with.
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { GamesModel } from './constant';

export type RootStackParamList = {
  Splash: undefined;
  Landing: undefined;
  Force: undefined;
  Gopen: { game: GamesModel };
  /**
   * `name`: the game's name, which screen readers say for its web view. `preparedPage`: the id of
   * the page the launch screen loaded ahead, for the first web view to take over.
   */
  Gscreen: { gameUrl: string; jsCode: string; name: string; preparedPage?: string };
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
