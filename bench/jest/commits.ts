/**
 * What each React commit rendered, read from the fiber tree the DevTools hook is handed (see
 * devtoolsHook.js). A component counts as rendered in a commit when its fiber is new or carries
 * React's PerformedWork flag; a subtree whose child list React reused was not visited at all,
 * which is the rule React DevTools' profiler applies.
 */
type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
};
type FiberRoot = { current: Fiber };

type Hook = { benchCommitListeners: Set<(root: FiberRoot) => void> };

const FUNCTION_COMPONENT = 0;
const CLASS_COMPONENT = 1;
const FORWARD_REF = 11;
const SIMPLE_MEMO_COMPONENT = 15;
/** A memo wrapper's render is its inner component's, which has a fiber of its own. */
const COMPOSITE = new Set([
  FUNCTION_COMPONENT,
  CLASS_COMPONENT,
  FORWARD_REF,
  SIMPLE_MEMO_COMPONENT,
]);
const PERFORMED_WORK = 1;

export type RenderedComponent = {
  name: string;
  /** Names of the composite components above it, outermost first. */
  path: string[];
};

export type Commit = { at: number; rendered: RenderedComponent[] };

function nameOf(type: unknown): string {
  if (typeof type === 'function') {
    const fn = type as { displayName?: string; name?: string };
    return fn.displayName || fn.name || 'Anonymous';
  }
  if (type && typeof type === 'object') {
    const wrapper = type as { displayName?: string; render?: unknown; type?: unknown };
    if (wrapper.displayName) return wrapper.displayName;
    if (wrapper.render) return nameOf(wrapper.render);
    if (wrapper.type) return nameOf(wrapper.type);
  }
  return 'Anonymous';
}

function renderedIn(root: FiberRoot): RenderedComponent[] {
  const rendered: RenderedComponent[] = [];
  const visit = (fiber: Fiber, path: string[]) => {
    const previous = fiber.alternate;
    let below = path;
    if (COMPOSITE.has(fiber.tag)) {
      const name = nameOf(fiber.type);
      if (previous === null || (fiber.flags & PERFORMED_WORK) !== 0) rendered.push({ name, path });
      below = [...path, name];
    }
    if (previous !== null && fiber.child === previous.child) return;
    for (let child = fiber.child; child; child = child.sibling) visit(child, below);
  };
  visit(root.current, []);
  return rendered;
}

/** Records every commit from now on, until the returned function is called. */
export function recordCommits(): { commits: Commit[]; stop(): void } {
  const hook = (globalThis as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook })
    .__REACT_DEVTOOLS_GLOBAL_HOOK__;
  if (!hook?.benchCommitListeners) throw new Error('The bench DevTools hook is not installed.');
  const commits: Commit[] = [];
  const listener = (root: FiberRoot) =>
    commits.push({ at: performance.now(), rendered: renderedIn(root) });
  hook.benchCommitListeners.add(listener);
  return { commits, stop: () => hook.benchCommitListeners.delete(listener) };
}
