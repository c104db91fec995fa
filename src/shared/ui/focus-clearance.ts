/**
 * A control whose target and focus ring cover a whole card (`.vl-hit` in a `.vl-hitcard`) brings the whole
 * card into view when it takes the focus: the browser only scrolls the control's own words clear, and the
 * rest of the ring would stay under a bar. The scroll keeps the container's padding (the bars' room).
 */
export function installFocusClearance(): () => void {
  const onFocus = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof Element) || !target.classList.contains("vl-hit")) return;
    const card = target.closest(".vl-hitcard");
    // before the browser's own scroll to the control, which then has nothing left to do
    card?.scrollIntoView?.({ block: "nearest", inline: "nearest", behavior: "instant" });
  };
  document.addEventListener("focusin", onFocus);
  return () => document.removeEventListener("focusin", onFocus);
}
