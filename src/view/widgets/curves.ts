// Easing curves of the press feedback.

/** Position of an underdamped spring pulled from 0 toward 1, starting at rest. */
export class SpringSimulation {
  private readonly r: number;
  private readonly w: number;

  constructor(mass: number, stiffness: number, damping: number) {
    this.w = Math.sqrt(4 * mass * stiffness - damping * damping) / (2 * mass);
    this.r = -(damping / 2) * mass;
  }

  x(t: number): number {
    const { r, w } = this;
    return 1 + Math.exp(r * t) * (-Math.cos(w * t) + (r / w) * Math.sin(w * t));
  }
}

/**
 * A spring as an easing curve. The spring has not quite arrived at t = 1, so a
 * linear correction makes the curve end at exactly 1 (it overshoots before).
 */
export class CurveSpring {
  private readonly end: number;

  constructor(private readonly sim: SpringSimulation) {
    this.end = sim.x(1);
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return this.sim.x(t) + t * (1 - this.end);
  }
}

let defaultScaleCurve: CurveSpring | undefined;

/** The one spring shared by every press feedback: damping ratio 0.7 at stiffness 70. */
export function scaleCurve(): CurveSpring {
  defaultScaleCurve ??= new CurveSpring(new SpringSimulation(1.0, 70.0, 11.713240371477058));
  return defaultScaleCurve;
}

/** A cubic Bézier easing from (0, 0) to (1, 1), solved by bisection like the platform's. */
export function cubic(a: number, b: number, c: number, d: number): (t: number) => number {
  const evaluate = (p: number, q: number, m: number) =>
    3 * p * (1 - m) * (1 - m) * m + 3 * q * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0;
    let end = 1;
    for (;;) {
      const mid = (start + end) / 2;
      const estimate = evaluate(a, c, mid);
      if (Math.abs(t - estimate) < 0.001) return evaluate(b, d, mid);
      if (estimate < t) start = mid;
      else end = mid;
    }
  };
}

/** The standard "ease" curve. */
export const ease = cubic(0.25, 0.1, 0.25, 1.0);
