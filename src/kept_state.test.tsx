import { NavigationRouteContext } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { KeptSlot, ScreenMemory, ScreenMemoryContext, useKeptState } from './kept_state';

const PAGE = new KeptSlot<'live' | 'released' | null>();
const REMOUNTS = new KeptSlot<number>();

// A screen that keeps its page and how many times it has been mounted.
function Screen({ onMount }: { onMount?: (setPage: (page: 'live') => void) => void }) {
  const [page, setPage] = useKeptState(
    PAGE,
    () => null,
    (kept) => (kept === 'live' ? 'released' : kept),
  );
  const [mounts, setMounts] = useKeptState(REMOUNTS, () => 0);
  useEffect(() => {
    setMounts((count) => count + 1);
    onMount?.(setPage);
    // Once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <Text testID="kept">{`${String(page)} ${mounts}`}</Text>;
}

function mount(
  memory: ScreenMemory | null,
  routeKey: string,
  onMount?: (setPage: (page: 'live') => void) => void,
) {
  return render(
    <ScreenMemoryContext.Provider value={memory}>
      <NavigationRouteContext.Provider value={{ key: routeKey, name: 'Gscreen' }}>
        <Screen onMount={onMount} />
      </NavigationRouteContext.Provider>
    </ScreenMemoryContext.Provider>,
  );
}

const shown = () => screen.getByTestId('kept').props.children as string;

describe('useKeptState', () => {
  it('starts a screen from its initial values, then from what it kept, through restore', () => {
    const memory = new ScreenMemory();
    const first = mount(memory, 'Gscreen-1', (setPage) => setPage('live'));
    expect(shown()).toBe('live 1');
    first.unmount();

    mount(memory, 'Gscreen-1');
    expect(shown()).toBe('released 2');
  });

  it('tells a kept null from nothing kept', () => {
    const memory = new ScreenMemory();
    const record = memory.of('Gscreen-1');
    expect(PAGE.find(record)).toBeUndefined();
    PAGE.set(record, null);
    expect(PAGE.find(record)).toEqual({ value: null });
  });

  it.each([
    ['another screen on the same stack', 'Gscreen-2', (memory: ScreenMemory) => memory],
    ['the same route key on another stack', 'Gscreen-1', () => new ScreenMemory()],
    ['a screen outside any stack', 'Gscreen-1', () => null],
  ])('keeps nothing for %s', (_what, routeKey, memoryFor) => {
    const memory = new ScreenMemory();
    mount(memory, 'Gscreen-1', (setPage) => setPage('live')).unmount();

    mount(memoryFor(memory), routeKey);
    expect(shown()).toBe('null 1');
  });

  it('forgets a screen whose route has left the stack, and only that one', () => {
    const memory = new ScreenMemory();
    mount(memory, 'Gscreen-1').unmount();
    mount(memory, 'Gscreen-2').unmount();
    memory.keepOnly(['Gscreen-2']);

    expect(REMOUNTS.find(memory.of('Gscreen-1'))).toBeUndefined();
    expect(REMOUNTS.find(memory.of('Gscreen-2'))).toEqual({ value: 1 });
  });
});
