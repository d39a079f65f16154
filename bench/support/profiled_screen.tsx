// Counts the renders of a screen component: React Profiler commits of its subtree, and calls of
// the component function itself. Installed by jest.mock over a screen module.
import { Profiler, type ReactNode } from 'react';

export interface RenderCount {
  /** Profiler `onRender` calls: commits in which anything in the screen's subtree rendered. */
  commits: number;
  /** Calls of the screen's own function. */
  calls: number;
}

const counts = new Map<string, RenderCount>();

export function renderCount(name: string): RenderCount {
  let count = counts.get(name);
  if (count === undefined) {
    count = { commits: 0, calls: 0 };
    counts.set(name, count);
  }
  return count;
}

export function resetRenderCounts(): void {
  counts.clear();
}

/** The module with its screen `exportName` wrapped so that its renders are counted. */
export function profiledModule<Module extends object>(actual: Module, exportName: string): Module {
  // Screen components are plain function components of their navigation props.
  const Screen = (actual as Record<string, unknown>)[exportName] as (props: object) => ReactNode;
  const Counted = (props: object) => {
    renderCount(exportName).calls++;
    return Screen(props);
  };
  const Profiled = (props: object) => (
    <Profiler id={exportName} onRender={() => void renderCount(exportName).commits++}>
      <Counted {...props} />
    </Profiler>
  );
  Profiled.displayName = `Profiled(${exportName})`;
  return { ...actual, [exportName]: Profiled };
}
