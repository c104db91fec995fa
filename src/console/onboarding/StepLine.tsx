import { Icon } from "../../shared/ui/Icon";
import "./registration.css";

/** A registration step as a line: its number, or a check once done, then its title and where it stands. */
export function StepLine({
  n,
  title,
  status,
  done,
}: {
  n: number;
  title: string;
  status: string;
  done: boolean;
}) {
  return (
    <>
      <span class={`ins-mark${done ? " is-done" : ""}`} aria-hidden="true">
        {done ? <Icon name="check" size={18} strokeWidth={3} /> : n}
      </span>
      <span class="ins-line">
        <span class="ins-line__title">{title}</span>
        <span class="ins-line__status">{status}</span>
      </span>
    </>
  );
}
