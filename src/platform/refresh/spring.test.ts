/*
 * Checks the spring and over-scroll maths. The spring tests put the closed-form solution back into
 * its differential equation and sample the app's spring at 60 frames a second. The over-scroll
 * tests look at the bounds, the growth, the inverse pull and the header's position.
 */
import { describe, expect, it } from 'vitest';
import { RefreshConfig } from './RefreshController';
import { dragFor, headerShift, overScrollFor, SpringSimulation } from './spring';

/**
 * One spring for each sign of c² − 4·m·k, so all three formulas run: app 256 − 1292 = −1036,
 * critical 400 − 400 = 0, overdamped 2500 − 400 = 2100.
 */
const springs = {
  app: RefreshConfig.spring,
  critical: { mass: 1, stiffness: 100, damping: 20 },
  overdamped: { mass: 1, stiffness: 100, damping: 50 },
};

describe('SpringSimulation', () => {
  it.each(Object.entries(springs))('solves m·x″ + c·x′ + k·x = 0 from its start (%s)', (_name, spring) => {
    const sim = new SpringSimulation(spring, 100, 60, -40);
    expect(sim.x(0)).toBeCloseTo(100, 9);
    expect(sim.dx(0)).toBeCloseTo(-40, 9);
    const h = 1e-4;
    for (const t of [0.05, 0.2, 0.5, 1.3]) {
      // The equation is about the distance from rest, so the target 60 is taken off; v and a come
      // from central differences of `x`, independent of `dx`.
      const x = sim.x(t) - 60;
      const v = (sim.x(t + h) - sim.x(t - h)) / (2 * h);
      const a = (sim.x(t + h) - 2 * sim.x(t) + sim.x(t - h)) / (h * h);
      expect(v).toBeCloseTo(sim.dx(t), 3);
      expect(spring.mass * a + spring.damping * v + spring.stiffness * x).toBeCloseTo(0, 1);
    }
  });

  it('rings once past rest with the app spring and settles within two seconds', () => {
    const sim = new SpringSimulation(RefreshConfig.spring, 60, 0);
    let lowest = 0;
    let doneAt: number | undefined;
    for (let t = 0; t <= 3; t += 1 / 60) {
      lowest = Math.min(lowest, sim.x(t));
      if (doneAt === undefined && sim.isDone(t)) doneAt = t;
    }
    // damping ratio 16 / (2·√(1.9·170)) ≈ 0.445: the first swing past rest is about a fifth of the start
    expect(lowest).toBeGreaterThan(-15);
    expect(lowest).toBeLessThan(-10);
    expect(doneAt).toBeGreaterThan(0.5);
    expect(doneAt).toBeLessThan(2);
    expect(Math.abs(sim.x(doneAt!))).toBeLessThan(0.5);
  });
});

describe('over-scroll', () => {
  it.each([
    [0, 0],
    [-20, 0],
    [Number.NaN, 0],
    [10, 9.5],
    [300, 95.0],
    [10_000, 100],
  ])('a pull of %s moves the content by about %s, never past the maximum', (drag, offset) => {
    const moved = overScrollFor(drag, RefreshConfig.maxOverScroll);
    expect(moved).toBeCloseTo(offset, 0);
    expect(moved).toBeLessThanOrEqual(RefreshConfig.maxOverScroll);
  });

  it('grows with the pull and finds its pull back', () => {
    let previous = 0;
    for (let drag = 5; drag < 600; drag += 5) {
      const offset = overScrollFor(drag, 100);
      expect(offset).toBeGreaterThan(previous);
      expect(dragFor(offset, 100)).toBeCloseTo(drag, 6);
      previous = offset;
    }
    expect(dragFor(0, 100)).toBe(0);
    // Mathematically no finite pull reaches the maximum, so its inverse is infinite.
    expect(dragFor(100, 100)).toBe(Number.POSITIVE_INFINITY);
  });

  it('keeps the header with the content up to its height, then at the top', () => {
    // At 30 the header sits at min(30, 60) − 60 = −30, half shown; from 60 on it stays at 0.
    expect([0, 30, 60, 95, -12].map((o) => headerShift(o, 60))).toEqual([-60, -30, 0, 0, -72]);
  });
});
