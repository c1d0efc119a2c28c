export interface SpringDescription {
  mass: number;
  stiffness: number;
  damping: number;
}

/**
 * A damped spring moving from `from` to `to` with a starting velocity (units per second):
 * the closed-form solution of m·x'' + c·x' + k·x = 0, so a frame only evaluates it at its
 * time and nothing accumulates error from frame to frame.
 */
export class SpringSimulation {
  private readonly _x: (t: number) => number;
  private readonly _v: (t: number) => number;

  constructor(
    spring: SpringDescription,
    from: number,
    readonly to: number,
    velocity = 0,
    private readonly _tolerance = { distance: 0.5, velocity: 10 },
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const x0 = from - to;
    const v0 = velocity;
    const discriminant = c * c - 4 * m * k;
    if (discriminant < 0) {
      // underdamped: it rings past the target and settles
      const r = -c / (2 * m);
      const w = Math.sqrt(-discriminant) / (2 * m);
      const c1 = x0;
      const c2 = (v0 - r * x0) / w;
      this._x = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
      this._v = (t) => Math.exp(r * t) * ((c2 * w + r * c1) * Math.cos(w * t) + (r * c2 - c1 * w) * Math.sin(w * t));
    } else if (discriminant === 0) {
      const r = -c / (2 * m);
      const c1 = x0;
      const c2 = v0 - r * x0;
      this._x = (t) => (c1 + c2 * t) * Math.exp(r * t);
      this._v = (t) => (c2 + r * (c1 + c2 * t)) * Math.exp(r * t);
    } else {
      const root = Math.sqrt(discriminant);
      const r1 = (-c - root) / (2 * m);
      const r2 = (-c + root) / (2 * m);
      const c2 = (v0 - r1 * x0) / (r2 - r1);
      const c1 = x0 - c2;
      this._x = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this._v = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    }
  }

  /** Position at `t` seconds. */
  x(t: number): number {
    return this.to + this._x(t);
  }

  /** Velocity at `t` seconds. */
  dx(t: number): number {
    return this._v(t);
  }

  isDone(t: number): boolean {
    return Math.abs(this._x(t)) < this._tolerance.distance && Math.abs(this._v(t)) < this._tolerance.velocity;
  }
}

/**
 * How far the content moves for a finger that has pulled `drag` past the top: it follows the
 * finger at first and stiffens towards `max`, which it never passes.
 */
export function overScrollFor(drag: number, max: number): number {
  if (!(drag > 0) || max <= 0) return 0;
  return Math.min(max, max * (1 - Math.exp(-drag / max)));
}

/** The pull that gives an offset: the inverse of `overScrollFor`, to take over a moving list. */
export function dragFor(offset: number, max: number): number {
  if (!(offset > 0) || max <= 0) return 0;
  if (offset >= max) return Number.POSITIVE_INFINITY;
  return -max * Math.log(1 - offset / max);
}

/** The header follows the content until it is fully shown, then stays at the top. */
export function headerShift(offset: number, headerHeight: number): number {
  return Math.min(offset, headerHeight) - headerHeight;
}
