import { Component, type ComponentChildren, createElement, type FunctionComponent } from "preact";

/**
 * `part` redrawn only when one of its props changes (compared one by one): the menu's bar and its strip
 * stay as they are while slices add rows below them.
 */
export function purePart<P extends object>(part: FunctionComponent<P>): FunctionComponent<P> {
  class Pure extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const now = this.props as Record<string, unknown>;
      const then = next as Record<string, unknown>;
      const keys = new Set([...Object.keys(now), ...Object.keys(then)]);
      for (const key of keys) if (key !== "children" && now[key] !== then[key]) return true;
      return now.children !== then.children;
    }
    override render(props: P): ComponentChildren {
      return createElement(part, props);
    }
  }
  return Pure as unknown as FunctionComponent<P>;
}
