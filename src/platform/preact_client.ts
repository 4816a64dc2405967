/**
 * `react-dom/client` for the views, which run on Preact's React-compatible layer. Preact leaves
 * `autoFocus` to the browser, which honours it only while the page loads; React focuses such a
 * field when it is first attached, and so does this hook, once per element.
 */
import { options, type VNode } from 'preact';

export { createRoot, hydrateRoot } from 'preact/compat/client';

type AnyRef = ((element: Element | null) => void) | { current: Element | null } | null | undefined;

const focused = new WeakSet<Element>();
const refsWithFocus = new WeakMap<object, (element: Element | null) => void>();

function focusOnce(element: Element | null): void {
  if (!(element instanceof HTMLElement) || focused.has(element)) return;
  focused.add(element);
  element.focus();
}

/** One stable ref per original ref, so an element's ref does not change at every render. */
function withFocus(ref: AnyRef): (element: Element | null) => void {
  if (!ref) return focusOnce;
  const known = refsWithFocus.get(ref);
  if (known) return known;
  const combined = (element: Element | null) => {
    focusOnce(element);
    if (typeof ref === 'function') ref(element);
    else ref.current = element;
  };
  refsWithFocus.set(ref, combined);
  return combined;
}

const previousVnodeHook = options.vnode;
options.vnode = (vnode: VNode<{ autoFocus?: boolean }>) => {
  if (typeof vnode.type === 'string' && vnode.props?.autoFocus) {
    const node = vnode as VNode & { ref?: AnyRef };
    node.ref = withFocus(node.ref) as never;
  }
  previousVnodeHook?.(vnode);
};
