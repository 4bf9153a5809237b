// A small seeded generator (mulberry32) so that a failing fuzz run can be repeated exactly.
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function randomInt(random: () => number, below: number): number {
  return Math.floor(random() * below);
}

/** A random notification: mostly frame-shaped, often cut short, sometimes plain noise. */
export function randomNotification(random: () => number, codes: readonly number[]): number[] {
  const kind = random();
  if (kind < 0.15) {
    return Array.from({ length: randomInt(random, 24) }, () => randomInt(random, 256));
  }
  const code = codes[randomInt(random, codes.length)] ?? 0x44;
  const data = Array.from({ length: randomInt(random, 14) }, () => randomInt(random, 256));
  const status = random() < 0.7 ? 0 : randomInt(random, 256);
  const frame = [0xa5, code, status, ...data, randomInt(random, 256), 0x5a];
  return random() < 0.4 ? frame.slice(0, randomInt(random, frame.length + 1)) : frame;
}
