/**
 * Every text the app draws goes through `frenchText`: one hook on the drawing of text nodes, so that no
 * screen spaces its own punctuation, units or phone numbers. Attributes and typed values are left alone.
 */
import { options, type VNode } from "preact";
import { frenchText } from "../format/french-text";

let installed = false;

export function installFrenchText(): void {
  if (installed) return;
  installed = true;
  const before = options.vnode;
  options.vnode = (vnode: VNode) => {
    // a text node is a vnode without a type whose props are its text
    if (vnode.type === null && typeof vnode.props === "string") {
      (vnode as { props: unknown }).props = frenchText(vnode.props);
    }
    before?.(vnode);
  };
}
