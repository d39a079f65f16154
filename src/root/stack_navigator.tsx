// The app's stack navigator: React Navigation's native stack (its router, its view, its options),
// handed only the screens that are mounted. The stack keeps every route, so Back walks the same
// path; a screen deep in it is its route and its screen memory only, mounted again when it comes
// back up, so a long session's stack holds no screens that nobody sees.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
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

import { ScreenMemory, ScreenMemoryContext } from '../customized';
import { mountsScreen } from '../module/deep_screens';
import { showStackDepth } from '../platform/stack_depth';

function AppStackNavigator(props: NativeStackNavigatorProps) {
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const [memory] = useState(() => new ScreenMemory());
  useEffect(() => {
    memory.keepOnly(state.routes.map((route) => route.key));
  }, [memory, state.routes]);
  useEffect(() => showStackDepth(state.routes.length), [state.routes.length]);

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
