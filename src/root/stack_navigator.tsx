// The app's stack navigator: React Navigation's native stack (its router, its view, its options),
// handed only the screens that are mounted. The stack keeps every route, so Back walks the same
// path; a screen deep in it is its route and its screen memory only, mounted again when it comes
// back up, so a long session's stack holds no screens that nobody sees.
import {
  createNavigatorFactory,
  useNavigationBuilder,
  type ParamListBase,
  type NavigationState,
  type StackActionHelpers,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import {
  NativeStackView,
  type NativeStackNavigationEventMap,
  type NativeStackNavigationOptions,
  type NativeStackNavigatorProps,
  type NativeStackTypeBag,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { ScreenMemory, ScreenMemoryContext } from '../kept_state';
import { mountsScreen } from '../module/deep_screens';
import { showStackDepth } from '../platform/stack_depth';
import { ArchivingStackRouter, type AppStackState } from './archiving_stack_router';

const NO_ROUTES: AppStackState['routes'] = [];

/** Every screen on the app's stack, bottom first: the archived ones, then the navigator's own. */
export function stackRoutes(
  state: Pick<NavigationState, 'routes'>,
): readonly NavigationState['routes'][number][] {
  // Only the app's stack carries an archive.
  return [...((state as Partial<AppStackState>).archived ?? NO_ROUTES), ...state.routes];
}

function AppStackNavigator(props: NativeStackNavigatorProps) {
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    AppStackState,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(ArchivingStackRouter, props);
  const [memory] = useState(() => new ScreenMemory());
  const archived = state.archived ?? NO_ROUTES;
  useEffect(() => {
    memory.keepOnly([...archived, ...state.routes].map((route) => route.key));
  }, [memory, archived, state.routes]);
  const depth = archived.length + state.routes.length;
  useEffect(() => showStackDepth(depth), [depth]);

  const mounted = state.routes.filter((route) => mountsScreen(state.routes, route.key));
  // The screen in view is always mounted, and stays the focused one.
  const shown = { ...state, routes: mounted, index: mounted.length - 1 };
  return render(
    <ScreenMemoryContext.Provider value={memory}>
      <NativeStackView
        state={shown}
        navigation={navigation}
        descriptors={descriptors}
        describe={describe}
      />
    </ScreenMemoryContext.Provider>,
  );
}

/** Typed as the native stack's own navigator: the same screens, options and navigation props. */
export function createAppStackNavigator<ParamList extends ParamListBase>(): TypedNavigator<
  NativeStackTypeBag<ParamList>
> {
  return createNavigatorFactory(AppStackNavigator)();
}
