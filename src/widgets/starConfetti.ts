// The thank-you burst: five-pointed stars blown out in every direction for three seconds.
import type confetti from 'canvas-confetti';
import { every } from '../utils/clock';

export const CONFETTI_COLORS = ['#4caf50', '#2196f3', '#e91e63', '#ff9800', '#9c27b0', '#f44336', '#ffeb3b'];
export const BURST_MS = 3000;
const FRAME_MS = 1000 / 60;
/** Chance of an emission per frame; emitted evenly instead of by chance, so every burst looks alike. */
const EMISSION_FREQUENCY = 0.02;
export const EMISSION_INTERVAL_MS = FRAME_MS / EMISSION_FREQUENCY;
export const PARTICLES_PER_EMISSION = 10;
/** The library draws a path particle about 10 pixels wide per unit of scale. */
const PATH_SIZE = 10;
const MIN_WIDTH = 20;
const MAX_WIDTH = 30;

/** The star outline for a particle of the given width: tip at the top, inner radius 0.4 of the outer. */
export function starPath(width: number): string {
  const r = width / 2;
  const inner = r / 2.5;
  const n = (x: number) => Number(x.toFixed(3));
  const points: string[] = [];
  for (let i = 0; i < 5; i++) {
    const a = (i * 2 * Math.PI) / 5;
    points.push(`${n(r + r * Math.cos(a - Math.PI / 2))} ${n(r + r * Math.sin(a - Math.PI / 2))}`);
    points.push(
      `${n(r + inner * Math.cos(a + Math.PI / 5 - Math.PI / 2))} ${n(r + inner * Math.sin(a + Math.PI / 5 - Math.PI / 2))}`,
    );
  }
  return `M${n(r)} 0 L${points.join(' L')} Z`;
}

/** The star as a particle shape, centred on the particle's position. */
export function starShape(lib: Pick<typeof confetti, 'shapeFromPath'>): confetti.Shape {
  // The library draws a path shape only when its matrix is a plain array (its typings say DOMMatrix).
  const matrix = [1, 0, 0, 1, -PATH_SIZE / 2, -PATH_SIZE / 2] as unknown as DOMMatrix;
  return lib.shapeFromPath({ path: starPath(PATH_SIZE), matrix });
}

/** One particle's launch: an explosive blast, light gravity and drag, 20 to 30 pixels wide. */
export function particleOptions(
  shape: confetti.Shape,
  origin: { x: number; y: number },
  color: string,
  random: () => number = Math.random,
): confetti.Options {
  const width = MIN_WIDTH + random() * (MAX_WIDTH - MIN_WIDTH);
  return {
    particleCount: 1,
    spread: 360,
    // The library varies the speed from half to one and a half times this: 6 to 19 here.
    startVelocity: 12.5,
    gravity: 0.2,
    decay: 0.95,
    scalar: width / PATH_SIZE,
    shapes: [shape],
    // One particle per call, so the colour is chosen here: the library would always take the first.
    colors: [color],
    origin,
    disableForReducedMotion: true,
  };
}

/**
 * Fires emissions of ten stars until the burst's three seconds are over; the returned function
 * stops it early. No loop: the burst runs once.
 */
export function startStarBurst(
  fire: (options: confetti.Options) => unknown,
  shape: confetti.Shape,
  origin: () => { x: number; y: number },
  random: () => number = Math.random,
): () => void {
  let fired = 0;
  const emit = () => {
    const at = origin();
    for (let i = 0; i < PARTICLES_PER_EMISSION; i++) {
      fire(particleOptions(shape, at, CONFETTI_COLORS[fired % CONFETTI_COLORS.length]!, random));
      fired += 1;
    }
  };
  let emissions = 1;
  emit();
  const stop = every(EMISSION_INTERVAL_MS, () => {
    if (emissions * EMISSION_INTERVAL_MS >= BURST_MS) {
      stop();
      return;
    }
    emissions += 1;
    emit();
  });
  return stop;
}
