/** Bursts of fry-shaped confetti, drawn as styled sticks and moved with the Web Animations API. */
import "./effects.css";

export interface BurstOptions {
  count?: number;
  power?: number;
  size?: number;
  upward?: boolean;
  /** ms before the pieces start. */
  delay?: number;
}

const KEYS = 11;
/** The layer goes at the latest this long after the start (plus the delay). */
const LAYER_LIFE_MS = 2600;

/** The direction of piece i, radians (screen y grows downwards, so up is −π/2). */
export function pieceAngle(i: number, count: number, upward: boolean, r: number): number {
  if (upward) return -Math.PI / 2 - 0.575 * Math.PI + ((i + 0.8 * r) * 1.15 * Math.PI) / count;
  return (2 * Math.PI * i) / count + 0.4 * r;
}

/** The 11 keyframes of one piece over its life. */
export function pieceKeyframes(
  angle: number,
  speed: number,
  gravity: number,
  life: number,
  spin: number,
  startAngle: number,
): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let k = 0; k < KEYS; k++) {
    const t = (life * k) / (KEYS - 1);
    const x = Math.cos(angle) * speed * t;
    const y = Math.sin(angle) * speed * t + 0.5 * gravity * t * t;
    const scale = k === 0 ? 0.2 : k === 1 ? 1.05 : 1;
    const opacity = k === KEYS - 3 ? 0.8 : k === KEYS - 2 ? 0.4 : k === KEYS - 1 ? 0 : 1;
    frames.push({
      transform: `translate(-50%, -50%) translate(${x.toFixed(1)}px, ${y.toFixed(1)}px) rotate(${(startAngle + spin * t).toFixed(1)}deg) scale(${scale})`,
      opacity,
    });
  }
  return frames;
}

/** Confetti at a screen point. Never throws; the layer removes itself. */
export function burst(x: number, y: number, options: BurstOptions = {}): void {
  const { count = 14, power = 1, size = 1, upward = true, delay = 0 } = options;
  try {
    const layer = document.createElement("div");
    layer.className = "vl-burst";
    layer.setAttribute("aria-hidden", "true");
    document.body.appendChild(layer);
    let left = count;
    const removeLayer = () => layer.remove();
    const fallback = setTimeout(removeLayer, LAYER_LIFE_MS + delay);
    const ended = () => {
      left -= 1;
      if (left <= 0) {
        clearTimeout(fallback);
        removeLayer();
      }
    };
    for (let i = 0; i < count; i++) {
      const piece = document.createElement("i");
      piece.className = "vl-fry";
      piece.style.left = `${x}px`;
      piece.style.top = `${y}px`;
      piece.style.width = `${(5 + 3 * Math.random()) * size}px`;
      piece.style.height = `${(18 + 12 * Math.random()) * size}px`;
      layer.appendChild(piece);
      const speed = (260 + 240 * Math.random()) * power;
      const gravity = 900 * power;
      const life = 0.85 + 0.35 * Math.random();
      const spin = (Math.random() < 0.5 ? -1 : 1) * (240 + 420 * Math.random());
      const frames = pieceKeyframes(
        pieceAngle(i, count, upward, Math.random()),
        speed,
        gravity,
        life,
        spin,
        180 * Math.random(),
      );
      try {
        const run = piece.animate(frames, { duration: life * 1000, delay, easing: "linear", fill: "both" });
        run.finished.then(ended, ended);
      } catch {
        ended();
      }
    }
    if (count <= 0) ended();
  } catch {
    // confetti is a nicety
  }
}

/** Confetti from a point of an element's box, given as fractions of its width and height. */
export function burstFrom(
  element: Element | null | undefined,
  options: BurstOptions = {},
  anchor: { x?: number; y?: number } = {},
): void {
  if (!element) return;
  try {
    const box = element.getBoundingClientRect();
    burst(box.left + box.width * (anchor.x ?? 0.5), box.top + box.height * (anchor.y ?? 0.5), options);
  } catch {
    // detached element
  }
}
