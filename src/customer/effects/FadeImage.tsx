import { useState } from "preact/hooks";
import "./effects.css";

export interface FadeImageProps {
  src: string;
  alt: string;
  /** Uses the settling variant of the entry. */
  settle?: boolean;
  lazy?: boolean;
  class?: string;
  width?: number;
  height?: number;
}

type Phase = "wait" | "in" | "now";

/**
 * Pictures this page has already shown. Asking the browser instead (a probe `Image` with the address)
 * would start every download at once and defeat lazy loading.
 */
const loaded = new Set<string>();

function loadedAlready(src: string): boolean {
  return loaded.has(src);
}

/** A picture that fades in once loaded; one already in the browser's cache shows at once. */
export function FadeImage(props: FadeImageProps) {
  return <Picture key={props.src} {...props} />;
}

function Picture({ src, alt, settle, lazy, class: className, width, height }: FadeImageProps) {
  const [phase, setPhase] = useState<Phase>(() => (loadedAlready(src) ? "now" : "wait"));
  const classes = ["vl-fade-" + phase, settle ? "vl-fade-settle" : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  return (
    <img
      src={src}
      alt={alt}
      width={width}
      height={height}
      class={classes}
      decoding="async"
      loading={lazy ? "lazy" : "eager"}
      onLoad={() => {
        loaded.add(src);
        setPhase((p) => (p === "wait" ? "in" : p));
      }}
      onError={() => setPhase("now")}
    />
  );
}
