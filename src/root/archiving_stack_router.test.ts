import {
  CommonActions,
  StackActions,
  StackRouter,
  type NavigationAction,
  type ParamListBase,
  type PartialState,
  type Router,
  type RouterConfigOptions,
  type StackNavigationState,
} from '@react-navigation/native';

import { SCREENS_IN_NAVIGATOR } from '../module/deep_screens';
import { ArchivingStackRouter, type AppStackState } from './archiving_stack_router';

type State = StackNavigationState<ParamListBase>;
type Route = State['routes'][number];
type AnyRouter = Router<State, NavigationAction>;

// The screens these stacks are made of, and two for actions that open one.
const routeNames = [
  'Landing',
  'Gopen',
  'Gscreen',
  'InGameAdOpen',
  'MoreGameScreen',
  'Policy',
  'Force',
];
const config: RouterConfigOptions = { routeNames, routeParamList: {}, routeGetIdList: {} };
const STACK_KEY = 'stack-app';

// Home, a game, then passes through the menu and the grid into the next game; each screen's key
// is its place on the stack.
function sessionRoutes(length: number): Route[] {
  const names = ['Landing', 'Gopen', 'Gscreen'];
  while (names.length < length) names.push('InGameAdOpen', 'MoreGameScreen', 'Gopen', 'Gscreen');
  return names.slice(0, length).map((name, place) => ({
    key: `${name}-${place}`,
    name,
    params: name === 'Gopen' || name === 'Gscreen' ? { game: `game ${place}` } : undefined,
  }));
}

function stockState(routes: Route[]): State {
  return {
    stale: false,
    type: 'stack',
    key: STACK_KEY,
    index: routes.length - 1,
    routeNames,
    routes,
    preloadedRoutes: [],
  };
}

// The same stack as the app's navigator holds it: its top screens, the rest in the archive.
function archivedState(routes: Route[]): AppStackState {
  const split = Math.max(0, routes.length - SCREENS_IN_NAVIGATOR);
  const held = stockState(routes.slice(split));
  return split === 0 ? held : { ...held, archived: routes.slice(0, split) };
}

// What a dispatch stores: a stale answer (a reset) is rehydrated first, as the navigator does.
function dispatch<S extends State>(
  router: Router<S, NavigationAction>,
  state: S,
  action: NavigationAction,
) {
  const next = router.getStateForAction(state, action, config);
  if (next === null || next.stale === false) return next;
  return router.getRehydratedState(next as PartialState<S>, config);
}

// The stack as a user meets it: every screen bottom first (a new one marked as such), the one
// in focus, and the screens loaded ahead.
function visible(state: AppStackState | null, known: readonly Route[]) {
  if (state === null) return null;
  const archived = state.archived ?? [];
  const seen = (route: Route) => ({
    key: known.some(({ key }) => key === route.key) ? route.key : 'new',
    name: route.name,
    params: route.params,
  });
  return {
    routes: [...archived, ...state.routes].map(seen),
    focused: archived.length + state.index,
    preloaded: state.preloadedRoutes.map(seen),
  };
}

// A reset's payload that is a whole state already, focused on its screen `index`.
const wholeState = (routes: Route[], index: number) =>
  ({ ...stockState(routes), index }) as unknown as PartialState<State>;

// How many screens the navigator itself may hold: its top ones, and never an archived focus.
function heldLength({ routes, focused }: NonNullable<ReturnType<typeof visible>>) {
  return Math.min(routes.length, Math.max(SCREENS_IN_NAVIGATOR, routes.length - focused));
}

type Row = [string, (routes: Route[]) => NavigationAction];
const fromScreen = (action: NavigationAction, route: Route | undefined) => ({
  ...action,
  source: route?.key,
  target: STACK_KEY,
});

const actions: Row[] = [
  ['push a launch screen', () => StackActions.push('Gopen', { game: 'new' })],
  ['push home again', () => StackActions.push('Landing')],
  ['push an unknown screen', () => StackActions.push('Nowhere')],
  ['pop', () => StackActions.pop()],
  ['pop 15', () => StackActions.pop(15)],
  ['pop past the bottom', () => StackActions.pop(40)],
  ['pop from the screen under the top', (routes) => fromScreen(StackActions.pop(), routes.at(-2))],
  ['popToTop', () => StackActions.popToTop()],
  ['popTo home', () => StackActions.popTo('Landing')],
  ['popTo the nearest launch screen', () => StackActions.popTo('Gopen', { game: 'again' })],
  [
    'popTo home, merging params',
    () => StackActions.popTo('Landing', { from: 'menu' }, { merge: true }),
  ],
  ['popTo a screen not on the stack', () => StackActions.popTo('Policy')],
  ['replace', () => StackActions.replace('Policy')],
  ['replace the bottom screen', (routes) => fromScreen(StackActions.replace('Force'), routes[0])],
  ['navigate home', () => CommonActions.navigate('Landing')],
  ['navigate home, popping', () => CommonActions.navigate({ name: 'Landing', pop: true })],
  ['navigate to the screen in view', () => CommonActions.navigate('Gscreen', { game: 'other' })],
  [
    'navigate to the screen in view, merging params',
    () => CommonActions.navigate({ name: 'Gscreen', params: { muted: true }, merge: true }),
  ],
  ['navigateDeprecated home', () => CommonActions.navigateDeprecated('Landing')],
  ['goBack', () => CommonActions.goBack()],
  [
    'goBack from the screen under the top',
    (routes) => fromScreen(CommonActions.goBack(), routes.at(-2)),
  ],
  ['reset to home', () => CommonActions.reset({ index: 0, routes: [{ name: 'Landing' }] })],
  [
    'reset to a long stack',
    () =>
      CommonActions.reset({
        index: 19,
        routes: sessionRoutes(20).map(({ name, params }) => ({ name, params })),
      }),
  ],
  [
    'reset to a whole state',
    (routes) => CommonActions.reset(wholeState(routes.slice(0, -1), routes.length - 2)),
  ],
  [
    'reset to a whole state focused near its bottom',
    () => CommonActions.reset(wholeState(sessionRoutes(22), 2)),
  ],
  ['setParams of the screen in view', () => CommonActions.setParams({ muted: true })],
  [
    'setParams of the bottom screen',
    (routes) => fromScreen(CommonActions.setParams({ muted: true }), routes[0]),
  ],
  ['preload', () => CommonActions.preload('Policy')],
];

describe.each([
  ['a long stack', 23],
  ['a short stack', 4],
])('on %s, the archiving router gives the stock stack router’s stack', (_stack, length) => {
  const stock = StackRouter({}) as unknown as AnyRouter;
  const archiving = ArchivingStackRouter({});
  const routes = sessionRoutes(length);

  it.each(actions)('%s', (_what, action) => {
    const expected = visible(dispatch(stock, stockState(routes), action(routes)), routes);
    const next = dispatch(archiving, archivedState(routes), action(routes));
    expect(visible(next, routes)).toEqual(expected);
    if (next !== null) expect(next.routes).toHaveLength(heldLength(expected!));
  });
});

describe('the archiving router’s other answers', () => {
  const stock = StackRouter({}) as unknown as AnyRouter;
  const archiving = ArchivingStackRouter({});
  const routes = sessionRoutes(23);

  it.each([
    [
      'focusing the game under its menu',
      (router: AnyRouter, state: State) => router.getStateForRouteFocus(state, routes[20].key),
    ],
    [
      'focusing the screen in view',
      (router: AnyRouter, state: State) => router.getStateForRouteFocus(state, routes[22].key),
    ],
    [
      'dropping a screen name used deep and on top',
      (router: AnyRouter, state: State) =>
        router.getStateForRouteNamesChange(state, {
          ...config,
          routeNames: routeNames.filter((name) => name !== 'InGameAdOpen'),
          routeKeyChanges: [],
        }),
    ],
    [
      'rehydrating a stored stack',
      (router: AnyRouter, state: State) =>
        router.getRehydratedState({ ...state, stale: true } as PartialState<State>, config),
    ],
  ])('%s', (_what, answer) => {
    const expected = visible(answer(stock, stockState(routes)), routes);
    const next = answer(archiving as AnyRouter, archivedState(routes));
    expect(visible(next, routes)).toEqual(expected);
    expect(next.routes).toHaveLength(heldLength(expected!));
  });

  it('keeps the archive itself when an action leaves it as it was', () => {
    const state = archivedState(routes);
    const next = dispatch(archiving, state, CommonActions.setParams({ muted: true }));
    expect(next?.archived).toBe(state.archived);
  });

  it('answers an action that changes nothing with the state it was given', () => {
    const state = archivedState(routes);
    expect(archiving.getStateForRouteFocus(state, routes[22].key)).toBe(state);
  });
});
