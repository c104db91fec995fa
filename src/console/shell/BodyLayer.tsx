import { render, type VNode } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";

export interface BodyLayerProps {
  children: VNode;
  /** The host element's attributes, set again at each drawing. */
  attrs?: Record<string, string>;
}

/**
 * Draws its children straight on the page's body, in a tree of their own: inside the console's layers a sheet
 * would lie under the tab bar, and a printed list could not start at the top of the first page.
 */
export function BodyLayer({ children, attrs }: BodyLayerProps) {
  const [host] = useState(() => document.createElement("div"));
  useLayoutEffect(() => {
    document.body.appendChild(host);
    return () => {
      render(null, host);
      host.remove();
    };
  }, [host]);
  useLayoutEffect(() => {
    for (const [name, value] of Object.entries(attrs ?? {})) host.setAttribute(name, value);
    render(children, host);
  });
  return null;
}
