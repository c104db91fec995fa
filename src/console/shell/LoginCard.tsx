import type { ComponentChildren } from "preact";
import { useFocusOnShow } from "./use-focus-on-show";
import "./console-login.css";

/** Brand mark and title above each sign-in form. */
export function LoginTitle({ title, text: lead }: { title: string; text: string }) {
  return (
    <div class="cl-head">
      {/* the app's icon drawn from the boot layer's picture, already in: nothing more to fetch first */}
      <span class="cl-logo" aria-hidden="true">
        <img src="/brand/boot-fries.svg" alt="" width={56} height={56} />
      </span>
      <h1 class="cl-title">{title}</h1>
      <p class="cl-lead">{lead}</p>
    </div>
  );
}

/** A sign-in form that focuses its first field when shown. */
export function LoginCard({ onSubmit, children }: { onSubmit: () => void; children: ComponentChildren }) {
  const ref = useFocusOnShow<HTMLFormElement>();
  return (
    <form
      ref={ref}
      class="cl-card"
      onSubmit={(e) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
