export interface LazyPictureProps {
  src: string;
  /** Square side, px: reserves the room before the picture arrives. */
  size?: number;
  class?: string;
}

/**
 * A menu picture that the browser fetches only when it nears the screen, then fades in. The fade is set
 * on the element itself, so a long menu does not redraw when its pictures arrive.
 */
export function LazyPicture({ src, size, class: cls }: LazyPictureProps) {
  return (
    <img
      class={`lp${cls ? ` ${cls}` : ""}`}
      src={src}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      onLoad={(e) => e.currentTarget.classList.add("is-in")}
      onError={(e) => e.currentTarget.classList.add("is-in")}
    />
  );
}
