// The guide's pictures, painted from shapes in one palette: dusk skies, lantern light and soft mist.
import type { Random } from "./random";
import {
  type Canvas,
  capsule,
  circle,
  ellipse,
  hex,
  intersect,
  linear,
  mix,
  type Paint,
  polygon,
  type RGB,
  radial,
  ramp,
  rect,
  ring,
  rotate,
  type Shape,
  shade,
  star,
  subtract,
  terrain,
  union,
} from "./raster";

export const PALETTE = {
  night: hex("#1b1f3b"),
  indigo: hex("#2e3160"),
  violet: hex("#5a4b8a"),
  plum: hex("#7b4f7e"),
  rose: hex("#c97b8e"),
  peach: hex("#f4b183"),
  amber: hex("#f2a93b"),
  gold: hex("#ffd27a"),
  ember: hex("#e0673a"),
  mist: hex("#9fc9c6"),
  teal: hex("#4f8f91"),
  sea: hex("#2f5f73"),
  moss: hex("#6f8f5a"),
  pine: hex("#2f4a3f"),
  parchment: hex("#f3e6c8"),
  ink: hex("#3b2f2a"),
  snow: hex("#eef3f7"),
  ice: hex("#a9d4ea"),
  brass: hex("#c9a45c"),
  steel: hex("#b8c0cc"),
  glass: hex("#cfeaf0"),
} as const;

/**
 * Short name for the palette, used by the paint code below.
 */
const P = PALETTE;

// ---------------------------------------------------------------- scenes

export type SceneKind =
  | "village"
  | "marsh"
  | "abbey"
  | "library"
  | "volcano"
  | "orchard"
  | "city"
  | "clockwork"
  | "peaks"
  | "coast"
  | "gloam"
  | "spire";

/**
 * The colours of one scene. Stops run from 0 at the top of the canvas to 1 at its foot, far tints
 * the distant ridge and near the things in front. The moon's colour is mixed with snow for the
 * disc and used pure for the glow around it.
 */
interface Sky {
  readonly stops: readonly (readonly [number, RGB])[];
  readonly moon: RGB;
  readonly stars: boolean;
  readonly far: RGB;
  readonly near: RGB;
}

/**
 * Keyed by SceneKind, so a new kind does not compile until it has a sky here. Keep each list of
 * stops in rising order from 0 to 1.
 */
const SKIES: Record<SceneKind, Sky> = {
  village: {
    stops: [
      [0, P.indigo],
      [0.55, P.rose],
      [1, P.peach],
    ],
    moon: P.gold,
    stars: true,
    far: P.plum,
    near: P.pine,
  },
  marsh: {
    stops: [
      [0, P.sea],
      [0.6, P.mist],
      [1, P.parchment],
    ],
    moon: P.snow,
    stars: false,
    far: P.teal,
    near: hex("#3d5a4a"),
  },
  abbey: {
    stops: [
      [0, P.violet],
      [0.6, P.rose],
      [1, P.gold],
    ],
    moon: P.parchment,
    stars: true,
    far: P.plum,
    near: hex("#3c3350"),
  },
  library: {
    stops: [
      [0, hex("#14313a")],
      [1, P.teal],
    ],
    moon: P.gold,
    stars: false,
    far: hex("#1f4650"),
    near: hex("#173840"),
  },
  volcano: {
    stops: [
      [0, P.night],
      [0.6, P.plum],
      [1, P.ember],
    ],
    moon: P.amber,
    stars: true,
    far: hex("#4a2c3a"),
    near: hex("#2a1d28"),
  },
  orchard: {
    stops: [
      [0, P.ice],
      [0.6, P.glass],
      [1, P.parchment],
    ],
    moon: P.snow,
    stars: false,
    far: P.mist,
    near: P.moss,
  },
  city: {
    stops: [
      [0, P.night],
      [0.5, P.indigo],
      [1, P.amber],
    ],
    moon: P.gold,
    stars: true,
    far: hex("#3a3566"),
    near: hex("#221f3d"),
  },
  clockwork: {
    stops: [
      [0, hex("#2a1f1a")],
      [1, hex("#6a4a2a")],
    ],
    moon: P.amber,
    stars: false,
    far: hex("#4a3522"),
    near: hex("#2e2116"),
  },
  peaks: {
    stops: [
      [0, P.indigo],
      [0.55, P.ice],
      [1, P.snow],
    ],
    moon: P.snow,
    stars: true,
    far: hex("#7d9cc4"),
    near: hex("#41557a"),
  },
  coast: {
    stops: [
      [0, P.night],
      [0.6, P.sea],
      [1, P.mist],
    ],
    moon: P.snow,
    stars: true,
    far: hex("#33566a"),
    near: hex("#1e3442"),
  },
  gloam: {
    stops: [
      [0, hex("#3b3a4d")],
      [0.6, hex("#8a8699")],
      [1, hex("#c9c5cf")],
    ],
    moon: P.gold,
    stars: false,
    far: hex("#6d6a80"),
    near: hex("#4a475c"),
  },
  spire: {
    stops: [
      [0, P.night],
      [0.5, P.violet],
      [1, P.rose],
    ],
    moon: P.gold,
    stars: true,
    far: P.plum,
    near: hex("#2b2447"),
  },
};

/** A ridge line of n + 1 heights by midpoint displacement. */
function ridge(rng: Random, n: number, base: number, rough: number): number[] {
  // The heights are y values, so a smaller number is a higher point. n has to be a power of two,
  // as the 16 and 32 used below are: halving then reaches each index once, after both its
  // neighbours are set. With n = 6, indexes 2 and 5 would simply stay at the base.
  const points = new Array<number>(n + 1).fill(base);
  // Both ends are set before the loop, because the first midpoint is the mean of the two.
  points[0] = base + rng.range(-rough, rough);
  points[n] = base + rng.range(-rough, rough);
  // With n = 32 the first round sets index 16, the next 8 and 24, then 4, 12, 20 and 28, down to
  // the odd indexes.
  for (let step = n; step > 1; step >>= 1) {
    const half = step >> 1;
    for (let i = half; i < n; i += step) {
      // The shift shrinks with the step: up to rough for the first midpoint, half of that for the
      // next two, and a sixteenth in the last round of a ridge with n = 32. That gives broad hills
      // with fine detail on them.
      points[i] = (points[i - half]! + points[i + half]!) / 2 + rng.range(-rough, rough) * (step / n);
    }
  }
  return points;
}

/** Paints a landscape or an interior of the given kind over the whole canvas. */
export function paintScene(c: Canvas, kind: SceneKind, rng: Random): void {
  // Positions are fractions of the width and height, while sizes of things are fractions of s, the
  // shorter side, so that they keep their shape on wide and tall canvases. Randomness comes from
  // rng alone: a draw that is added, dropped or moved changes what all later draws are used for.
  const w = c.width;
  const h = c.height;
  const s = Math.min(w, h);
  const sky = SKIES[kind];
  // The rectangle reaches one unit past each edge, so its own border never falls on the canvas.
  // The other full-size backgrounds do the same.
  c.fill(rect(-1, -1, w + 1, h + 1), linear(0, 0, 0, h, sky.stops));
  if (sky.stars) {
    // The number of stars follows the area: a canvas of 600 by 300 gets 36.
    for (let i = 0; i < Math.round((w * h) / 5000); i++) {
      const x = rng.range(0, w);
      // Stars keep to the upper 45 percent, above most of the land.
      const y = rng.range(0, h * 0.45);
      // The radius grows with the picture: at a shorter side of 300 it lies between 0.75 and 1.95.
      c.fill(circle(x, y, rng.range(0.5, 1.3) * (s / 200)), P.snow, rng.range(0.35, 0.9));
    }
  }
  // The two interiors have neither moon nor glow in the sky, and they skip the draws for the
  // moon's place too.
  const interior = kind === "library" || kind === "clockwork";
  if (!interior) {
    // The moon stands in the upper right, between 62 and 82 percent of the width and 14 and 26
    // percent of the height.
    const mx = rng.range(0.62, 0.82) * w;
    const my = rng.range(0.14, 0.26) * h;
    const mr = s * 0.07;
    // The glow comes first and reaches five moon radii, so the disc is laid over its middle.
    c.glow(mx, my, mr * 5, sky.moon, 0.55);
    // For a crescent, a smaller circle moved to the right and slightly up is cut out. It covers
    // the disc from 0.4 radii left of the centre to beyond the right edge, which leaves a sickle
    // on the left.
    const crescent = kind === "village" || kind === "coast" || kind === "peaks";
    const disc = circle(mx, my, mr);
    c.fill(
      crescent ? subtract(disc, circle(mx + mr * 0.45, my - mr * 0.2, mr * 0.85)) : disc,
      mix(sky.moon, P.snow, 0.35),
    );
  }
  // Both ridges are made before the switch, whatever the kind, so their draws come at the same
  // point for each scene. Moving one into a case would change the random values that the scene's
  // own painter gets. The ends at -2 and w + 2 keep the sides of the shape off the canvas.
  const far = terrain(-2, w + 2, ridge(rng, 32, h * 0.58, h * (kind === "peaks" ? 0.5 : 0.14)), h + 2);
  const near = terrain(-2, w + 2, ridge(rng, 32, h * 0.78, h * 0.1), h + 2);
  // Each case paints from back to front: the distant ridge, then the scene's main things, then
  // whatever lies over them. Changing the order of calls in a case changes what covers what.
  switch (kind) {
    case "village":
      c.fill(far, linear(0, h * 0.5, 0, h, ramp(sky.far, shade(sky.far, -0.3))));
      // The houses bring their own strip of ground.
      villageHouses(c, rng, sky.near);
      break;
    case "marsh":
      c.fill(far, linear(0, h * 0.5, 0, h, ramp(sky.far, shade(sky.far, -0.2))));
      // The water starts at 70 percent of the height and covers the foot of the far ridge; the
      // reeds stand in front of it and the fog drifts over both.
      water(c, h * 0.7, ramp(shade(P.mist, -0.1), P.sea), rng);
      reeds(c, rng, sky.near);
      fog(c, rng, P.snow, 0.25);
      break;
    case "abbey":
      c.fill(far, linear(0, h * 0.5, 0, h, ramp(sky.far, shade(sky.far, -0.25))));
      // The walls run far below this base line, and the near ridge filled next hides their lower
      // ends.
      abbey(c, w * rng.range(0.3, 0.45), h * 0.62, s, sky.near);
      c.fill(near, sky.near);
      roses(c, rng);
      break;
    case "library":
      libraryHall(c, rng);
      break;
    case "volcano":
      volcano(c, rng, sky);
      break;
    case "orchard":
      c.fill(far, linear(0, h * 0.5, 0, h, ramp(sky.far, shade(sky.far, -0.15))));
      // The near ridge is the orchard's ground, so it has to be down before the trees are planted
      // on it.
      c.fill(near, linear(0, h * 0.7, 0, h, ramp(P.moss, shade(P.moss, -0.3))));
      glassTrees(c, rng);
      break;
    case "city":
      c.fill(far, linear(0, h * 0.5, 0, h, ramp(sky.far, shade(sky.far, -0.3))));
      skyline(c, rng, sky.near);
      break;
    case "clockwork":
      clockworkHall(c, rng);
      break;
    case "peaks":
      peaks(c, rng, sky);
      break;
    case "coast":
      c.fill(far, linear(0, h * 0.4, 0, h, ramp(sky.far, shade(sky.far, -0.3))));
      // The water has to come before the towers, which stand in it.
      water(c, h * 0.66, ramp(shade(P.sea, 0.15), shade(P.sea, -0.5)), rng);
      sunkenTowers(c, rng);
      break;
    case "gloam":
      // The ridge is filled at 0.6, so the sky still shows through it, and the fog goes on last to
      // veil the lights of the path.
      c.fill(far, sky.far, 0.6);
      lanternPath(c, rng);
      fog(c, rng, hex("#e8e4ee"), 0.35);
      break;
    case "spire":
      c.fill(far, linear(0, h * 0.5, 0, h, ramp(sky.far, shade(sky.far, -0.3))));
      // The tower is painted down past the canvas; the near ridge after it makes the ground it
      // stands on.
      spire(c, w * 0.5, h, s, sky.near);
      c.fill(near, sky.near);
      break;
  }
}

/**
 * Sets houses side by side from left to right until the width is filled. Each turn moves x on by a
 * house and a gap, both above zero, so the loop ends on any canvas wider than zero.
 */
function villageHouses(c: Canvas, rng: Random, colour: RGB): void {
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  const ground = h * 0.8;
  // The ground goes down first; house walls reach one unit into it, which leaves no seam at their
  // foot.
  c.fill(rect(-1, ground, w + 1, h + 1), colour);
  // The first house may start a little left of the edge, so that the row does not begin at the
  // same place in each picture.
  let x = rng.range(-0.05, 0.05) * w;
  while (x < w) {
    const hw = s * rng.range(0.1, 0.16);
    const hh = s * rng.range(0.1, 0.16);
    const body = rect(x, ground - hh, x + hw, ground + 1);
    // The roof stands out by 12 percent of the house's width on both sides and is 60 percent of
    // that width high.
    const roof = polygon([
      [x - hw * 0.12, ground - hh],
      [x + hw / 2, ground - hh - hw * 0.6],
      [x + hw * 1.12, ground - hh],
    ]);
    c.fill(union(body, roof), shade(colour, 0.08));
    const win = rect(x + hw * 0.35, ground - hh * 0.65, x + hw * 0.65, ground - hh * 0.3, s * 0.006);
    // The glow is painted before the window, so the pane stays a clear shape on top of it.
    c.glow(x + hw / 2, ground - hh * 0.48, s * 0.1, P.amber, 0.5);
    c.fill(win, P.gold);
    x += hw + s * rng.range(0.05, 0.14);
  }
  // The post comes last and therefore stands in front of the houses, near the left edge.
  lanternPost(c, w * rng.range(0.08, 0.2), ground, s * 0.32);
}

/** A lamplighter's post with a lit lantern at the top: foot at (x, ground), total height tall. */
function lanternPost(c: Canvas, x: number, ground: number, tall: number): void {
  // The upright is centred on x and goes one unit into the ground.
  c.fill(rect(x - tall * 0.025, ground - tall, x + tall * 0.025, ground + 1), P.night);
  // The arm runs from the post to the right, at the very top.
  c.fill(rect(x - tall * 0.025, ground - tall, x + tall * 0.22, ground - tall + tall * 0.04), P.night);
  // The lantern hangs from the arm: its ring is centred 5.2 tenths of the lantern's size above the
  // lantern's centre. With size 0.28 tall and the centre 0.2 tall below the top, the ring sits
  // about 0.054 tall down, just under the arm's lower edge at 0.04.
  drawLantern(c, x + tall * 0.2, ground - tall + tall * 0.2, tall * 0.28, true);
}

/**
 * Fills everything from top down to the foot with a gradient and lays 14 faint streaks on it. The
 * type of stops is taken from linear itself, so the two stay in step. The streaks need more than
 * five units of water, since they keep 3 below the surface and 2 above the foot.
 */
function water(c: Canvas, top: number, stops: Parameters<typeof linear>[4], rng: Random): void {
  const { width: w, height: h } = c;
  c.fill(rect(-1, top, w + 1, h + 1), linear(0, top, 0, h, stops));
  for (let i = 0; i < 14; i++) {
    const y = rng.range(top + 3, h - 2);
    const x = rng.range(0, w);
    const len = rng.range(0.05, 0.2) * w;
    // The lower bound of 0.8 keeps the streaks visible on small canvases, where 0.4 percent of the
    // height would be thinner than that.
    c.fill(capsule(x, y, x + len, y, Math.max(0.8, h * 0.004)), P.snow, 0.25);
  }
}

/**
 * The number follows the shape of the canvas: 600 by 300 gives 67 stems, a square one 33.
 */
function reeds(c: Canvas, rng: Random, colour: RGB): void {
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  for (let i = 0; i < Math.round(w / (s * 0.03)); i++) {
    const x = rng.range(0, w);
    // Some stems have their foot just below the canvas, so the bed does not end in a visible line.
    const y = h * rng.range(0.86, 1.02);
    const tall = s * rng.range(0.15, 0.35);
    // The lean is at most 8 percent of the stem's own length, so tall and short stems bend alike.
    const lean = rng.range(-0.08, 0.08) * tall;
    c.fill(capsule(x, y, x + lean, y - tall, s * 0.006), shade(colour, rng.range(-0.2, 0.15)));
    // Only a stem whose draw falls below 0.4 gets a seed head, set on its leaning tip.
    if (rng.next() < 0.4) c.fill(ellipse(x + lean, y - tall, s * 0.01, s * 0.03), shade(colour, -0.3));
  }
}

/**
 * Six flat ellipses in the lower half. Callers run it after the things the fog should lie over;
 * strength is how strongly each bank covers them.
 */
function fog(c: Canvas, rng: Random, colour: RGB, strength: number): void {
  const { width: w, height: h } = c;
  for (let i = 0; i < 6; i++) {
    const y = h * rng.range(0.55, 0.95);
    c.fill(ellipse(rng.range(0, w), y, w * rng.range(0.3, 0.6), h * rng.range(0.04, 0.08)), colour, strength, h * 0.06);
  }
}

/**
 * x is the middle of the tower, base the line where windows and doors end, and s the unit for all
 * sizes. The nave is attached to the tower's right edge, so the building reaches about 0.39 s to
 * the right of x but only a little to the left.
 */
function abbey(c: Canvas, x: number, base: number, s: number, colour: RGB): void {
  const tw = s * 0.09;
  // Tower and nave reach a whole s below base. The ridge in front rises and falls, and with
  // shorter walls a gap could show where it dips.
  const tower = union(
    rect(x - tw / 2, base - s * 0.42, x + tw / 2, base + s),
    polygon([
      [x - tw * 0.65, base - s * 0.42],
      [x, base - s * 0.6],
      [x + tw * 0.65, base - s * 0.42],
    ]),
  );
  const nave = union(
    rect(x + tw / 2, base - s * 0.2, x + tw / 2 + s * 0.34, base + s),
    polygon([
      [x + tw / 2, base - s * 0.2],
      [x + tw / 2 + s * 0.17, base - s * 0.3],
      [x + tw / 2 + s * 0.34, base - s * 0.2],
    ]),
  );
  // Both parts are filled as one shape, so no line shows where they meet.
  c.fill(union(tower, nave), colour);
  // The round window sits at the middle of the nave, which is 0.34 s wide, hence the 0.17.
  const rx = x + tw / 2 + s * 0.17;
  const ry = base - s * 0.13;
  c.glow(rx, ry, s * 0.12, P.amber, 0.7);
  c.fill(circle(rx, ry, s * 0.035), P.gold);
  c.fill(ring(rx, ry, s * 0.022, s * 0.005), shade(P.ember, -0.2));
  for (let i = 0; i < 3; i++) {
    // The three windows stand at 0.06, 0.17 and 0.28 s along the nave, evenly about its middle at
    // 0.17.
    const wx = x + tw / 2 + s * (0.06 + i * 0.11);
    c.fill(rect(wx - s * 0.01, base - s * 0.06, wx + s * 0.01, base, s * 0.01), P.amber, 0.85);
  }
  // One narrow window, high up in the tower.
  c.fill(rect(x - s * 0.012, base - s * 0.34, x + s * 0.012, base - s * 0.28, s * 0.01), P.gold);
}

/**
 * Scatters small blooms over the ground near the foot, about 33 on a canvas of 600 by 300. It must
 * run after the ridge, which would otherwise cover them.
 */
function roses(c: Canvas, rng: Random): void {
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  for (let i = 0; i < Math.round(w / (s * 0.06)); i++) {
    const x = rng.range(0, w);
    const y = h * rng.range(0.84, 0.98);
    c.fill(circle(x, y, s * rng.range(0.008, 0.016)), rng.pick([P.rose, P.peach, shade(P.rose, -0.2)]));
  }
}

/**
 * Paints a row of arched bookcases above water, with lanterns in front. Each arch is built whole,
 * shelves and books included, before the next one.
 */
function libraryHall(c: Canvas, rng: Random): void {
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  // One arch for each 0.45 s of width, but at least two: 600 by 300 gives four arches, each in a
  // span of 150.
  const n = Math.max(2, Math.round(w / (s * 0.45)));
  const span = w / n;
  for (let i = 0; i < n; i++) {
    const cx = span * (i + 0.5);
    const aw = span * 0.36;
    // The arch takes 72 percent of its span, and the rest is wall. Its foot at 0.78 h is the line
    // where the water starts.
    const arch = union(rect(cx - aw, h * 0.32, cx + aw, h * 0.78), circle(cx, h * 0.32, aw));
    c.fill(arch, linear(0, h * 0.1, 0, h * 0.8, ramp(hex("#2b5a63"), hex("#173840"))));
    // The shelves lie a tenth of the height apart. The tallest book is 0.085 h and the lower edge
    // of the shelf above is 0.088 h away, so books never touch it; keep that in mind when changing
    // any of these sizes.
    for (let row = 0; row < 4; row++) {
      const y = h * (0.4 + row * 0.1);
      c.fill(rect(cx - aw, y, cx + aw, y + h * 0.012), hex("#0f262c"));
      let bx = cx - aw + s * 0.01;
      // Books are added until less than 0.02 s is free. As a book can be 0.022 s wide, the last
      // one may pass the arch's edge by 0.002 s at most.
      while (bx < cx + aw - s * 0.02) {
        const bw = s * rng.range(0.012, 0.022);
        const bh = h * rng.range(0.055, 0.085);
        c.fill(rect(bx, y - bh, bx + bw, y), rng.pick([P.ember, P.brass, P.teal, P.rose, P.parchment]), 0.75);
        bx += bw + s * 0.003;
      }
    }
  }
  c.glow(w * 0.5, h * 0.3, s * 0.5, P.gold, 0.4);
  // The water and then the lanterns come after the arches, so the light hangs in front of the
  // shelves.
  water(c, h * 0.78, ramp(hex("#3d7c80"), hex("#0f262c")), rng);
  for (let i = 0; i < 4; i++) {
    const x = rng.range(0.1, 0.9) * w;
    const y = rng.range(0.15, 0.3) * h;
    drawLantern(c, x, y, s * 0.12, true);
  }
}

/**
 * Builds the mountain around one random centre line: glow, cone, lava, then sparks, and at last a
 * path with lanterns in the foreground.
 */
function volcano(c: Canvas, rng: Random, sky: Sky): void {
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  const cx = w * rng.range(0.4, 0.6);
  const top = h * 0.38;
  // The foot spreads 0.75 w to both sides. With the centre between 0.4 and 0.6 w it passes both
  // edges, so the slopes never end inside the picture.
  const cone = polygon([
    [cx - w * 0.75, h + 2],
    [cx - s * 0.12, top],
    [cx + s * 0.12, top],
    [cx + w * 0.75, h + 2],
  ]);
  // This glow lies behind the cone and shows only above the rim and along the slopes; the smaller
  // one after the lava lights the crater from the front.
  c.glow(cx, top, s * 0.6, P.ember, 0.8);
  c.fill(cone, linear(0, top, 0, h, ramp(sky.far, sky.near)));
  c.fill(
    polygon([
      [cx - s * 0.1, top + 1],
      [cx + s * 0.1, top + 1],
      [cx + s * 0.02, top + s * 0.18],
      [cx - s * 0.03, top + s * 0.12],
    ]),
    P.ember,
    0.9,
  );
  c.glow(cx, top, s * 0.2, P.gold, 0.6);
  // The count is fixed at 40 sparks for any canvas; only their size follows s.
  for (let i = 0; i < 40; i++) {
    c.fill(
      circle(rng.range(0, w), rng.range(0, h * 0.9), s * rng.range(0.003, 0.008)),
      rng.pick([P.amber, P.ember, P.gold]),
      rng.range(0.4, 0.9),
    );
  }
  const path = terrain(-2, w + 2, ridge(rng, 16, h * 0.86, h * 0.05), h + 2);
  c.fill(path, sky.near);
  // Four lanterns at 0.12, 0.36, 0.60 and 0.84 of the width, each hung 0.02 s higher than the one
  // before.
  for (let i = 0; i < 4; i++) drawLantern(c, w * (0.12 + i * 0.24), h * 0.82 - i * s * 0.02, s * 0.06, true);
}

/**
 * Plants trees from left to right, each with its own ground height and size r. It goes on to 1.05
 * w, so a last tree can stand partly outside the picture.
 */
function glassTrees(c: Canvas, rng: Random): void {
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  let x = rng.range(0.02, 0.08) * w;
  while (x < w * 1.05) {
    const ground = h * rng.range(0.8, 0.9);
    const r = s * rng.range(0.09, 0.14);
    // The trunk ends 1.6 r above the ground, inside the crown, whose lowest point is 0.9 r up. It
    // is painted first so that the crown covers its end.
    c.fill(capsule(x, ground, x, ground - r * 1.6, s * 0.012), hex("#8a8f96"));
    const crown = union(
      circle(x, ground - r * 2, r),
      circle(x - r * 0.6, ground - r * 1.6, r * 0.7),
      circle(x + r * 0.6, ground - r * 1.6, r * 0.7),
    );
    c.fill(crown, linear(x - r, ground - r * 3, x + r, ground - r, ramp(P.glass, P.ice)), 0.85);
    // Four lights in each crown, kept within 0.8 r of the middle so that they do not hang beside
    // it.
    for (let i = 0; i < 4; i++) {
      const fx = x + rng.range(-r, r) * 0.8;
      const fy = ground - r * rng.range(1.3, 2.5);
      c.glow(fx, fy, s * 0.04, P.snow, 0.6);
      c.fill(circle(fx, fy, s * 0.012), rng.pick([P.rose, P.gold, P.mist]));
    }
    // The next tree starts 2 r and a small gap further on, while a crown is 2.6 r wide, so
    // neighbouring crowns may overlap.
    x += r * 2 + s * rng.range(0.04, 0.1);
  }
}

/**
 * Builds a row of towers with lit windows and raises the ones near a chosen point into a castle.
 * Tower bodies run below the canvas, and the ground strip at the end hides their lower part.
 */
function skyline(c: Canvas, rng: Random, colour: RGB): void {
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  const ground = h * 0.86;
  let x = -s * 0.02;
  const castle = w * rng.range(0.35, 0.6);
  while (x < w) {
    const bw = s * rng.range(0.06, 0.12);
    // A tower whose middle is within its own width of the castle point gets the fixed height of
    // 0.5 s. The steps between towers are small enough that at least one qualifies. Such a tower
    // draws no random height, so the later draws shift by one.
    const tall = Math.abs(x + bw / 2 - castle) < bw ? s * 0.5 : s * rng.range(0.12, 0.3);
    const spire = rng.next() < 0.4;
    const body = rect(x, ground - tall, x + bw, h + 1);
    c.fill(
      spire
        ? union(
            body,
            polygon([
              [x, ground - tall],
              [x + bw / 2, ground - tall - bw],
              [x + bw, ground - tall],
            ]),
          )
        : body,
      colour,
    );
    // Windows lie on a grid of rows 0.05 s apart; each place is lit only when its draw falls below
    // 0.45, and a dark one is simply not painted.
    for (let y = ground - tall + s * 0.03; y < ground - s * 0.02; y += s * 0.05) {
      for (let wx = x + bw * 0.2; wx < x + bw * 0.8; wx += bw * 0.3) {
        if (rng.next() < 0.45) c.fill(rect(wx, y, wx + s * 0.012, y + s * 0.018), P.gold, 0.9);
      }
    }
    x += bw + s * rng.range(0, 0.02);
  }
  // The glow is centred at 0.5 s above the ground, the height of the castle's roof line.
  c.glow(castle, ground - s * 0.5, s * 0.25, P.gold, 0.5);
  c.fill(rect(-1, ground, w + 1, h + 1), shade(colour, -0.3));
}

/**
 * A toothed wheel as one closed outline with a round hole. r is the radius to the tips of the
 * teeth, and turn is the starting angle in radians, which lets neighbouring wheels stand
 * differently.
 */
function gear(cx: number, cy: number, r: number, teeth: number, turn: number): Shape {
  const points: [number, number][] = [];
  for (let i = 0; i < teeth * 4; i++) {
    const a = turn + (i * Math.PI * 2) / (teeth * 4);
    // Each tooth takes four points: two on the outer radius and two at 0.82 r. Ten teeth give 40
    // points, 9 degrees apart.
    const rr = i % 4 < 2 ? r : r * 0.82;
    points.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  return subtract(polygon(points), circle(cx, cy, r * 0.3));
}

/**
 * Seven large wheels fill the back, beams cross them, and a lantern lights the middle above dark
 * water.
 */
function clockworkHall(c: Canvas, rng: Random): void {
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  for (let i = 0; i < 7; i++) {
    const r = s * rng.range(0.12, 0.3);
    const g = gear(rng.range(0, w), rng.range(0.1, 0.8) * h, r, rng.int(8, 14), rng.range(0, 1));
    // Each wheel is shaded more than the one before, from -0.1 down to -0.46 at the top of the
    // gradient, so wheels that overlap can be told apart.
    c.fill(g, linear(0, 0, 0, h, ramp(shade(P.brass, -0.1 - i * 0.06), shade(P.brass, -0.45 - i * 0.05))));
  }
  for (let i = 0; i < 3; i++) {
    const y = h * rng.range(0.2, 0.7);
    c.fill(rect(-1, y, w + 1, y + s * 0.035, s * 0.015), hex("#5b4130"));
  }
  c.glow(w * 0.5, h * 0.55, s * 0.5, P.amber, 0.45);
  water(c, h * 0.82, ramp(hex("#6a5a3a"), hex("#1e1610")), rng);
  drawLantern(c, w * 0.5, h * 0.6, s * 0.16, true);
}

/**
 * Does without the ridge helper: the range is a zigzag of summits and valleys, so that each summit
 * can carry its own snow.
 */
function peaks(c: Canvas, rng: Random, sky: Sky): void {
  const { width: w, height: h } = c;
  // At least three summits; 600 by 300 gives four, and so nine points in the line.
  const count = Math.max(3, Math.round(w / (Math.min(w, h) * 0.45)));
  const line: number[] = [];
  const caps: number[] = [];
  for (let i = 0; i <= count * 2; i++) {
    // Odd indexes are summits and even ones valleys, so the range begins and ends in a valley.
    const top = i % 2 === 1;
    const y = h * (top ? rng.range(0.16, 0.4) : rng.range(0.5, 0.62));
    line.push(y);
    // The second line lies below the first by 8 to 13 percent of the height at a summit, but by
    // only 1 percent in a valley. It needs one entry for each entry of line, or snow and rock
    // would not match.
    caps.push(y + h * (top ? rng.range(0.08, 0.13) : 0.01));
  }
  const range = terrain(-2, w + 2, line, h + 2);
  c.fill(range, linear(0, h * 0.2, 0, h, ramp(sky.far, shade(sky.far, -0.3))));
  // The snow is what lies between the two lines: the range with the lower terrain cut out, thick
  // on the summits and thin in the valleys.
  c.fill(
    subtract(range, terrain(-2, w + 2, caps, h + 2)),
    linear(0, h * 0.15, 0, h * 0.5, ramp(P.snow, shade(P.ice, 0.2))),
    0.95,
  );
  const near = terrain(-2, w + 2, ridge(rng, 16, h * 0.8, h * 0.12), h + 2);
  c.fill(near, linear(0, h * 0.7, 0, h, ramp(sky.near, shade(sky.near, -0.4))));
  // Flakes fall over the whole canvas, in front of the mountains.
  for (let i = 0; i < 30; i++) c.fill(circle(rng.range(0, w), rng.range(0, h), Math.min(w, h) * 0.006), P.snow, 0.7);
}

/**
 * Three towers near 20, 50 and 80 percent of the width, each moved by up to 5 percent.
 */
function sunkenTowers(c: Canvas, rng: Random): void {
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  for (let i = 0; i < 3; i++) {
    const x = w * (0.2 + i * 0.3) + rng.range(-0.05, 0.05) * w;
    const tall = s * rng.range(0.15, 0.3);
    // The foot is at 0.72 h, a little below the water line that the coast scene sets at 0.66 h.
    // Changing one without the other would lift the towers out of the water or sink them further.
    const base = h * 0.72;
    const tw = s * 0.06;
    c.fill(
      union(
        rect(x - tw / 2, base - tall, x + tw / 2, base),
        polygon([
          [x - tw * 0.7, base - tall],
          [x, base - tall - tw * 1.4],
          [x + tw * 0.7, base - tall],
        ]),
      ),
      hex("#22404e"),
    );
    c.fill(rect(x - tw * 0.15, base - tall + tw * 0.4, x + tw * 0.15, base - tall + tw, s * 0.005), P.mist, 0.8);
  }
  // A dark cliff at the left edge, painted last, so it may hide part of the first tower.
  c.fill(
    polygon([
      [-1, h * 0.3],
      [w * 0.18, h * 0.45],
      [w * 0.22, h + 1],
      [-1, h + 1],
    ]),
    hex("#1a2c36"),
  );
}

/**
 * Nine lights on a winding line that leads into the distance, with t running from 0 at the front
 * to 1 at the far end.
 */
function lanternPath(c: Canvas, rng: Random): void {
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  for (let i = 0; i < 9; i++) {
    const t = i / 8;
    // The path sways by 0.3 w in front and by only 0.12 w at the far end; together with the
    // shrinking radius, from 0.09 s to 0.03 s, this gives the depth.
    const x = w * (0.5 + Math.sin(t * 5) * 0.3 * (1 - t * 0.6));
    const y = h * (0.95 - t * 0.4);
    const r = s * (0.09 - t * 0.06);
    c.glow(x, y, r * 4, P.amber, 0.8);
    c.fill(circle(x, y, r * 0.35), P.gold);
  }
  c.glow(w * 0.5, h * 0.5, s * 0.3, hex("#e8e4ee"), 0.3 + rng.range(0, 0.1));
}

/**
 * x is the tower's middle and h the canvas height, while s sets the widths. The outline goes on a
 * whole s below its base, so the ridge in front can cover the foot at any height.
 */
function spire(c: Canvas, x: number, h: number, s: number, colour: RGB): void {
  const base = h * 0.82;
  const top = h * 0.16;
  c.fill(
    polygon([
      [x - s * 0.09, base + s],
      [x - s * 0.05, top + s * 0.08],
      [x, top],
      [x + s * 0.05, top + s * 0.08],
      [x + s * 0.09, base + s],
    ]),
    linear(x - s * 0.1, 0, x + s * 0.1, 0, ramp(shade(colour, 0.15), shade(colour, -0.2))),
  );
  // The glow goes behind the flame, which stands just above the tower's tip.
  c.glow(x, top - s * 0.02, s * 0.55, P.amber, 0.9);
  flame(c, x, top - s * 0.01, s * 0.09);
}

/** A candle-like flame whose foot sits at (x, y). */
function flame(c: Canvas, x: number, y: number, size: number): void {
  // A circle with a triangle on it. The triangle's base lies 0.1 size above the circle's centre,
  // where the circle is about 0.335 wide to each side; the 0.33 meets it there and leaves no step
  // in the outline. The tip is 1.3 size above the foot.
  const outer = union(
    circle(x, y - size * 0.35, size * 0.35),
    polygon([
      [x - size * 0.33, y - size * 0.45],
      [x, y - size * 1.3],
      [x + size * 0.33, y - size * 0.45],
    ]),
  );
  c.fill(outer, P.ember);
  // The inner flame is built in the same way but starts 0.1 size above the foot and ends at 0.95,
  // so a rim of the outer colour stays all round.
  const inner = union(
    circle(x, y - size * 0.3, size * 0.2),
    polygon([
      [x - size * 0.19, y - size * 0.36],
      [x, y - size * 0.95],
      [x + size * 0.19, y - size * 0.36],
    ]),
  );
  c.fill(inner, P.gold);
  c.fill(circle(x, y - size * 0.3, size * 0.09), P.snow);
}

// ---------------------------------------------------------------- objects

/** A hanging lantern centred at (cx, cy), size tall; lit lanterns glow amber. */
export function drawLantern(c: Canvas, cx: number, cy: number, size: number, lit: boolean, metal: RGB = P.night): void {
  // All parts are placed in tenths of the size: the ring's centre 5.2 above the middle, the foot
  // 4.3 below it.
  const u = size / 10;
  // The glow must come before the metal and the glass, which are then laid over it.
  if (lit) c.glow(cx, cy + u, size * 1.6, P.amber, 0.85);
  c.fill(ring(cx, cy - u * 5.2, u * 0.9, u * 0.5), metal);
  c.fill(
    polygon([
      [cx - u * 2.2, cy - u * 3],
      [cx - u * 1, cy - u * 4.4],
      [cx + u * 1, cy - u * 4.4],
      [cx + u * 2.2, cy - u * 3],
    ]),
    metal,
  );
  c.fill(rect(cx - u * 2.6, cy - u * 3.1, cx + u * 2.6, cy - u * 2.4, u * 0.3), metal);
  // A lit pane is brightest in the middle and turns amber outwards; an unlit one runs from pale
  // glass at the top to a dark blue at the bottom.
  const glassPaint: Paint = lit
    ? radial(cx, cy, u * 3, [
        [0, P.snow],
        [0.35, P.gold],
        [1, P.amber],
      ])
    : linear(0, cy - u * 3, 0, cy + u * 3, ramp(shade(P.glass, -0.1), shade(P.sea, -0.2)));
  c.fill(rect(cx - u * 2, cy - u * 2.4, cx + u * 2, cy + u * 2.6, u * 0.6), glassPaint);
  // Two thin bars over the glass, which is why they have to follow it.
  for (const dx of [-1.1, 1.1])
    c.fill(rect(cx + dx * u - u * 0.18, cy - u * 2.4, cx + dx * u + u * 0.18, cy + u * 2.6), metal, 0.85);
  c.fill(rect(cx - u * 2.6, cy + u * 2.5, cx + u * 2.6, cy + u * 3.4, u * 0.3), metal);
  c.fill(
    polygon([
      [cx - u * 1.8, cy + u * 3.3],
      [cx + u * 1.8, cy + u * 3.3],
      [cx + u * 1.1, cy + u * 4.3],
      [cx - u * 1.1, cy + u * 4.3],
    ]),
    metal,
  );
  // The flame's foot is 1.2 u below the centre and its tip about 1.7 u above it, so it stays
  // within the glass, which reaches from -2.4 to 2.6 u.
  if (lit) flame(c, cx, cy + u * 1.2, u * 2.2);
}

/**
 * Each of these names has a case in drawObject. A name added only here would still compile,
 * because that function returns nothing, and would paint just the shadow.
 */
export type ObjectKind =
  | "hook"
  | "sword"
  | "mace"
  | "dagger"
  | "axe"
  | "spear"
  | "bow"
  | "coat"
  | "mail"
  | "plate"
  | "gloves"
  | "furs"
  | "helm"
  | "shield"
  | "lantern"
  | "glassLantern"
  | "stormLantern"
  | "bell"
  | "compass"
  | "charm"
  | "wick"
  | "potion"
  | "flask"
  | "vial"
  | "teacup"
  | "dew"
  | "tonic"
  | "swords"
  | "drop"
  | "parry"
  | "anvil"
  | "shrine"
  | "coins"
  | "arrowUp"
  | "heart"
  | "sigil"
  | "loop"
  | "boat"
  | "gears"
  | "moth"
  | "ghost"
  | "letter"
  | "canary"
  | "ninth"
  | "scroll"
  | "book"
  | "crown";

/** Paints one object centred at (cx, cy) within a square of side size; accent tints it. */
export function drawObject(c: Canvas, kind: ObjectKind, cx: number, cy: number, size: number, accent: RGB): void {
  // One unit is a twentieth of the side, so shapes keep within about 10 units of the centre: at
  // size 100 a unit is 5. The shapes below are written in these units, with y growing downwards.
  const u = size / 20;
  const metal = P.steel;
  // Shared by the cases as the deep tone of the accent, for openings, folds and the far end of
  // gradients.
  const dark = shade(accent, -0.55);
  const wood = hex("#7a5236");
  // A flat shadow under the object, painted before it.
  c.fill(ellipse(cx, cy + u * 8.5, u * 6, u * 1.2), P.night, 0.25, u * 1.5);
  // Turns a shape by 45 degrees about the object's centre, so weapons can be written down upright.
  // Only the shape is turned: the paint is given in canvas coordinates and keeps its direction.
  const diagonal = (shape: Shape): Shape => rotate(shape, cx, cy, Math.PI / 4);
  switch (kind) {
    case "hook":
      c.fill(capsule(cx - u * 1, cy + u * 8, cx + u * 1, cy - u * 4, u * 0.9), wood);
      // The rectangle removes the lower half of the ring. What remains is an arch from the top of
      // the pole over to the right.
      c.fill(
        subtract(ring(cx + u * 3, cy - u * 4.5, u * 2.6, u * 1.1), rect(cx, cy - u * 4.5, cx + u * 7, cy + u)),
        metal,
      );
      // A ball closes the free end of the arch, 5.6 units right of the centre.
      c.fill(circle(cx + u * 5.6, cy - u * 4.3, u * 0.8), metal);
      break;
    case "sword":
    case "dagger": {
      // Only the blade differs: its tip is at len + 1 units, so 9 for the sword and 6 for the
      // dagger. Guard, grip and pommel are shared.
      const len = kind === "sword" ? 8 : 5;
      c.fill(
        diagonal(
          polygon([
            [cx - u * 1.1, cy + u * 2],
            [cx - u * 1.1, cy - u * len + u],
            [cx, cy - u * len - u],
            [cx + u * 1.1, cy - u * len + u],
            [cx + u * 1.1, cy + u * 2],
          ]),
        ),
        linear(cx - u, 0, cx + u, 0, ramp(P.snow, metal)),
      );
      c.fill(diagonal(rect(cx - u * 3.5, cy + u * 2, cx + u * 3.5, cy + u * 3.1, u * 0.5)), accent);
      c.fill(diagonal(rect(cx - u * 0.6, cy + u * 3.1, cx + u * 0.6, cy + u * 6.5)), wood);
      c.fill(diagonal(circle(cx, cy + u * 7.2, u * 1.1)), accent);
      break;
    }
    case "mace":
      c.fill(diagonal(rect(cx - u * 0.7, cy - u * 2, cx + u * 0.7, cy + u * 8)), wood);
      // The spiked head covers the top of the shaft, and the round core is laid over the spikes.
      c.fill(diagonal(star(cx, cy - u * 4, u * 4.2, u * 2.6, 8)), metal);
      c.fill(diagonal(circle(cx, cy - u * 4, u * 2.2)), accent);
      break;
    case "axe":
      c.fill(diagonal(rect(cx - u * 0.7, cy - u * 7, cx + u * 0.7, cy + u * 8)), wood);
      // The blade is the part of the ellipse to the right of the shaft; the rectangle ends at 0.7
      // units, the shaft's own right edge, so the two touch.
      c.fill(
        diagonal(
          subtract(
            ellipse(cx + u * 3, cy - u * 4, u * 4, u * 4.5),
            rect(cx - u * 10, cy - u * 10, cx + u * 0.7, cy + u * 10),
          ),
        ),
        linear(cx, 0, cx + u * 7, 0, ramp(metal, accent)),
      );
      break;
    case "spear":
      c.fill(diagonal(rect(cx - u * 0.5, cy - u * 5, cx + u * 0.5, cy + u * 9)), wood);
      // The head starts one unit below the shaft's top end and so covers it; the band after it
      // hides the joint.
      c.fill(
        diagonal(
          polygon([
            [cx, cy - u * 10],
            [cx + u * 1.8, cy - u * 5],
            [cx, cy - u * 4],
            [cx - u * 1.8, cy - u * 5],
          ]),
        ),
        metal,
      );
      c.fill(diagonal(rect(cx - u * 1, cy - u * 4.2, cx + u * 1, cy - u * 3.4)), accent);
      break;
    case "bow":
      // Cutting off all that lies left of cx - u leaves only the right arc of the large ring as
      // the bow.
      c.fill(
        subtract(ring(cx - u * 4, cy, u * 8, u * 1.4), rect(cx - u * 14, cy - u * 10, cx - u * 1, cy + u * 10)),
        wood,
      );
      c.fill(rect(cx - u * 0.25, cy - u * 7.9, cx + u * 0.25, cy + u * 7.9), P.parchment);
      c.fill(capsule(cx - u * 5, cy, cx + u * 5, cy, u * 0.35), metal);
      c.fill(
        polygon([
          [cx - u * 6.5, cy],
          [cx - u * 4.5, cy - u * 1.2],
          [cx - u * 4.5, cy + u * 1.2],
        ]),
        accent,
      );
      break;
    case "coat":
    case "furs": {
      // Coat and furs share one cut. Furs ignore the accent for the cloth but still use its dark
      // tone for collar and seam.
      const cloth = kind === "furs" ? P.snow : accent;
      c.fill(
        polygon([
          [cx - u * 3, cy - u * 7],
          [cx + u * 3, cy - u * 7],
          [cx + u * 7, cy - u * 4],
          [cx + u * 6, cy + u * 8],
          [cx - u * 6, cy + u * 8],
          [cx - u * 7, cy - u * 4],
        ]),
        linear(0, cy - u * 7, 0, cy + u * 8, ramp(cloth, shade(cloth, -0.3))),
      );
      c.fill(
        polygon([
          [cx - u * 2.5, cy - u * 7],
          [cx, cy - u * 3],
          [cx + u * 2.5, cy - u * 7],
        ]),
        dark,
      );
      c.fill(rect(cx - u * 0.3, cy - u * 3, cx + u * 0.3, cy + u * 8), dark, 0.6);
      // The fur collar is three overlapping circles as one shape, and it has to come after the
      // dark neck opening, which it partly covers.
      if (kind === "furs")
        c.fill(
          union(
            circle(cx - u * 3, cy - u * 6.5, u * 2),
            circle(cx, cy - u * 7, u * 2),
            circle(cx + u * 3, cy - u * 6.5, u * 2),
          ),
          shade(P.parchment, -0.1),
        );
      for (const y of [-1, 2, 5]) c.fill(circle(cx + u * 1.2, cy + u * y, u * 0.5), P.gold);
      break;
    }
    case "mail":
    case "plate": {
      // Mail and plate share this body and its metallic gradient, brightest at 40 percent of the
      // width. Only the surface painted on it differs.
      const body = polygon([
        [cx - u * 6, cy - u * 6],
        [cx + u * 6, cy - u * 6],
        [cx + u * 5, cy + u * 7],
        [cx, cy + u * 8.5],
        [cx - u * 5, cy + u * 7],
      ]);
      c.fill(
        body,
        linear(cx - u * 6, 0, cx + u * 6, 0, [
          [0, shade(metal, -0.3)],
          [0.4, P.snow],
          [1, shade(metal, -0.4)],
        ]),
      );
      if (kind === "mail") {
        // Six rows of five small rings, two units apart, all inside the outline of the body.
        for (let y = -4; y < 7; y += 2)
          for (let x = -4; x <= 4; x += 2)
            c.fill(ring(cx + u * x, cy + u * y, u * 0.7, u * 0.3), shade(metal, -0.5), 0.7);
      } else {
        c.fill(rect(cx - u * 0.4, cy - u * 6, cx + u * 0.4, cy + u * 8), shade(metal, -0.4));
        c.fill(rect(cx - u * 6, cy - u * 1, cx + u * 6, cy), accent);
      }
      // The neck opening goes on last, so it also cuts into the ridge of the plate.
      c.fill(ellipse(cx, cy - u * 6.2, u * 3, u * 1.3), dark);
      break;
    }
    case "gloves":
      // side is -1 for the left glove and 1 for the right. Multiplying by it mirrors the thumbs,
      // which both point to the middle.
      for (const side of [-1, 1]) {
        const x = cx + side * u * 3.2;
        c.fill(
          union(
            rect(x - u * 2.6, cy - u * 3, x + u * 2.6, cy + u * 5, u * 1.2),
            rect(x - u * 2.8, cy + u * 4, x + u * 2.8, cy + u * 7, u * 0.6),
            capsule(x - side * u * 3, cy - u * 1, x - side * u * 3.6, cy + u * 2, u * 1),
          ),
          side < 0 ? accent : shade(accent, -0.15),
        );
        // Three fingers, in the same colour as their hand; the right glove is a little darker so
        // that the two stand apart.
        for (const f of [-1.6, 0, 1.6])
          c.fill(
            capsule(x + f * u, cy - u * 3, x + f * u, cy - u * 5.5, u * 0.8),
            side < 0 ? accent : shade(accent, -0.15),
          );
      }
      break;
    case "helm":
      // A round dome and a rounded box in one shape, so the gradient runs across both without a
      // seam.
      c.fill(
        union(circle(cx, cy - u * 1, u * 6.5), rect(cx - u * 6.5, cy - u * 1, cx + u * 6.5, cy + u * 6, u * 1)),
        linear(cx - u * 6, 0, cx + u * 6, 0, [
          [0, shade(metal, -0.35)],
          [0.4, P.snow],
          [1, shade(metal, -0.45)],
        ]),
      );
      c.fill(rect(cx - u * 4.5, cy + u * 0.5, cx + u * 4.5, cy + u * 1.6, u * 0.5), P.night);
      c.fill(rect(cx - u * 0.5, cy + u * 1.6, cx + u * 0.5, cy + u * 5.5), P.night, 0.8);
      c.fill(capsule(cx, cy - u * 7.5, cx + u * 3, cy - u * 9, u * 1.2), accent);
      break;
    case "shield": {
      const body = polygon([
        [cx - u * 7, cy - u * 7],
        [cx + u * 7, cy - u * 7],
        [cx + u * 6.5, cy + u * 1],
        [cx, cy + u * 8.5],
        [cx - u * 6.5, cy + u * 1],
      ]);
      c.fill(body, linear(0, cy - u * 7, 0, cy + u * 8, ramp(accent, dark)));
      // The border is the body minus a slightly smaller copy of it. A change to the body's corners
      // needs the same change in the inner polygon, or the border gets uneven.
      c.fill(
        subtract(
          body,
          polygon([
            [cx - u * 5.8, cy - u * 5.9],
            [cx + u * 5.8, cy - u * 5.9],
            [cx + u * 5.4, cy + u * 0.8],
            [cx, cy + u * 7],
            [cx - u * 5.4, cy + u * 0.8],
          ]),
        ),
        P.brass,
      );
      c.fill(star(cx, cy - u * 0.5, u * 3.2, u * 1.3, 4), P.gold);
      break;
    }
    case "lantern":
      drawLantern(c, cx, cy, size * 0.8, true);
      break;
    case "glassLantern":
      // An ordinary lantern in other metal, with a beam that widens to the right and is
      // see-through at 0.45.
      drawLantern(c, cx, cy, size * 0.8, true, shade(P.teal, -0.4));
      c.fill(
        polygon([
          [cx + u * 3, cy],
          [cx + u * 10, cy - u * 3],
          [cx + u * 10, cy + u * 3],
        ]),
        P.gold,
        0.45,
      );
      break;
    case "stormLantern":
      // The same lantern again, with a lightning bolt to its upper left.
      drawLantern(c, cx, cy, size * 0.8, true, shade(P.brass, -0.35));
      c.fill(
        polygon([
          [cx - u * 8, cy - u * 8],
          [cx - u * 5, cy - u * 8],
          [cx - u * 6.5, cy - u * 5],
          [cx - u * 4.8, cy - u * 5],
          [cx - u * 8, cy - u * 1],
          [cx - u * 7, cy - u * 4.2],
          [cx - u * 8.6, cy - u * 4.2],
        ]),
        P.gold,
      );
      break;
    case "bell":
      // The circle rounds off the straight top of the body. The gradient runs sideways, with its
      // light at 40 percent, to make the bell look round.
      c.fill(
        union(
          polygon([
            [cx - u * 2.5, cy - u * 5.5],
            [cx + u * 2.5, cy - u * 5.5],
            [cx + u * 4.5, cy + u * 3],
            [cx + u * 6.5, cy + u * 5],
            [cx - u * 6.5, cy + u * 5],
            [cx - u * 4.5, cy + u * 3],
          ]),
          circle(cx, cy - u * 5, u * 2.6),
        ),
        linear(cx - u * 6, 0, cx + u * 6, 0, [
          [0, shade(P.brass, -0.3)],
          [0.4, P.gold],
          [1, shade(P.brass, -0.4)],
        ]),
      );
      // The clapper is centred below the rim at 5 units, so most of it hangs out of the bell.
      c.fill(circle(cx, cy + u * 6.2, u * 1.4), dark);
      c.fill(ring(cx, cy - u * 8, u * 1.2, u * 0.6), shade(P.brass, -0.3));
      break;
    case "compass":
      c.fill(circle(cx, cy, u * 7.5), P.brass);
      c.fill(circle(cx, cy, u * 6.2), P.parchment);
      c.fill(
        polygon([
          [cx, cy - u * 5.5],
          [cx + u * 1.3, cy],
          [cx - u * 1.3, cy],
        ]),
        P.ember,
      );
      c.fill(
        polygon([
          [cx, cy + u * 5.5],
          [cx + u * 1.3, cy],
          [cx - u * 1.3, cy],
        ]),
        P.indigo,
      );
      // The hub is painted after both needles and hides the line where their bases meet.
      c.fill(circle(cx, cy, u * 0.8), P.brass);
      c.fill(ring(cx, cy - u * 8.6, u * 1, u * 0.6), P.brass);
      break;
    case "charm":
      // Both cords end at the same point 3 units above the centre, and the golden bead painted
      // later covers the joint.
      c.fill(capsule(cx - u * 4, cy - u * 8, cx, cy - u * 3, u * 0.3), P.brass);
      c.fill(capsule(cx + u * 4, cy - u * 8, cx, cy - u * 3, u * 0.3), P.brass);
      c.fill(
        union(ellipse(cx - u * 2.2, cy + u * 1, u * 2.6, u * 4.5), ellipse(cx + u * 2.2, cy + u * 1, u * 2.6, u * 4.5)),
        linear(0, cy - u * 3, 0, cy + u * 6, ramp(P.moss, shade(P.moss, -0.4))),
      );
      c.fill(capsule(cx, cy - u * 3, cx, cy + u * 6, u * 0.3), shade(P.moss, -0.5));
      c.fill(circle(cx, cy - u * 3, u * 1.1), P.gold);
      break;
    case "wick":
      c.fill(
        rect(cx - u * 2.5, cy - u * 2, cx + u * 2.5, cy + u * 7, u * 0.8),
        linear(cx - u * 2.5, 0, cx + u * 2.5, 0, ramp(P.parchment, shade(P.parchment, -0.2))),
      );
      c.fill(ellipse(cx, cy + u * 7, u * 5, u * 1.2), P.brass);
      c.glow(cx, cy - u * 4, u * 8, P.amber, 0.8);
      // The flame's foot lies exactly on the top of the candle, 2 units above the centre.
      flame(c, cx, cy - u * 2, u * 4.5);
      break;
    case "potion":
    case "flask":
    case "vial":
    case "dew":
    case "tonic": {
      const liquid = accent;
      // Each vessel is one shape, kept in a variable because it is used twice: as the glass and as
      // the mould for the liquid. The last branch is the plain potion, a round bottle with a neck.
      let glass: Shape;
      if (kind === "vial")
        glass = union(
          rect(cx - u * 2.2, cy - u * 4, cx + u * 2.2, cy + u * 7, u * 2),
          rect(cx - u * 1.4, cy - u * 7, cx + u * 1.4, cy - u * 3),
        );
      else if (kind === "flask")
        glass = union(
          polygon([
            [cx - u * 1.5, cy - u * 5],
            [cx + u * 1.5, cy - u * 5],
            [cx + u * 6, cy + u * 6],
            [cx - u * 6, cy + u * 6],
          ]),
          rect(cx - u * 6, cy + u * 4, cx + u * 6, cy + u * 7, u * 1),
          rect(cx - u * 1.5, cy - u * 7, cx + u * 1.5, cy - u * 4),
        );
      else if (kind === "dew")
        glass = union(
          circle(cx, cy + u * 2, u * 5.5),
          polygon([
            [cx - u * 2.5, cy - u * 2],
            [cx, cy - u * 8],
            [cx + u * 2.5, cy - u * 2],
          ]),
        );
      else if (kind === "tonic")
        glass = union(
          rect(cx - u * 3.5, cy - u * 2, cx + u * 3.5, cy + u * 7, u * 1.4),
          rect(cx - u * 1.4, cy - u * 6, cx + u * 1.4, cy - u * 1),
        );
      else glass = union(circle(cx, cy + u * 2, u * 5.5), rect(cx - u * 1.6, cy - u * 7, cx + u * 1.6, cy - u * 2));
      c.fill(glass, P.glass, 0.55);
      // The liquid is the part of the vessel below a level line, so it fits any outline without
      // extra work. The line is at the centre, and one unit higher for the dew drop.
      c.fill(
        intersect(glass, rect(cx - u * 10, cy - u * (kind === "dew" ? 1 : 0), cx + u * 10, cy + u * 10)),
        linear(0, cy, 0, cy + u * 7, ramp(shade(liquid, 0.2), shade(liquid, -0.3))),
      );
      c.glow(cx, cy + u * 3, u * 6, liquid, 0.4);
      c.fill(capsule(cx - u * 2.8, cy + u * 1, cx - u * 2.2, cy + u * 4, u * 0.6), P.snow, 0.7);
      // The dew has no neck, so it gets no cork.
      if (kind !== "dew") c.fill(rect(cx - u * 1.9, cy - u * 8.5, cx + u * 1.9, cy - u * 6.5, u * 0.5), wood);
      break;
    }
    case "teacup":
      // The handle is the part of a ring that stands out to the right of the cup, and it is
      // painted before the bowl that covers its ends.
      c.fill(
        subtract(ring(cx + u * 5.5, cy + u * 1.5, u * 2, u * 1), rect(cx, cy - u * 5, cx + u * 4.5, cy + u * 6)),
        P.snow,
      );
      // The bowl is a circle cut off one unit above the centre, and the ellipse of the drink
      // closes this straight edge.
      c.fill(intersect(circle(cx, cy - u * 2, u * 6.5), rect(cx - u * 7, cy - u * 1, cx + u * 7, cy + u * 6)), P.snow);
      c.fill(ellipse(cx, cy - u * 0.8, u * 6, u * 1.2), accent);
      c.fill(ellipse(cx, cy + u * 5.3, u * 8, u * 1.3), shade(P.snow, -0.15));
      for (let i = 0; i < 3; i++)
        c.fill(capsule(cx - u * 3 + i * u * 3, cy - u * 3, cx - u * 2.4 + i * u * 3, cy - u * 7, u * 0.4), P.snow, 0.5);
      break;
    case "swords":
      // The same upright sword, turned by 45 degrees one way and then the other. The second lies
      // over the first.
      for (const turn of [Math.PI / 4, -Math.PI / 4]) {
        const r = (shape: Shape): Shape => rotate(shape, cx, cy, turn);
        c.fill(
          r(
            polygon([
              [cx - u * 0.9, cy + u * 3],
              [cx - u * 0.9, cy - u * 7],
              [cx, cy - u * 8.5],
              [cx + u * 0.9, cy - u * 7],
              [cx + u * 0.9, cy + u * 3],
            ]),
          ),
          linear(cx - u, 0, cx + u, 0, ramp(P.snow, metal)),
        );
        c.fill(r(rect(cx - u * 3, cy + u * 3, cx + u * 3, cy + u * 4, u * 0.5)), accent);
        c.fill(r(rect(cx - u * 0.5, cy + u * 4, cx + u * 0.5, cy + u * 7)), wood);
      }
      break;
    case "drop":
      // At the height of the triangle's base the circle is 4.9 units wide to each side, the same
      // as the triangle, so the outline runs on without a step.
      c.fill(
        union(
          circle(cx, cy + u * 2.5, u * 5.5),
          polygon([
            [cx - u * 4.9, cy],
            [cx, cy - u * 8.5],
            [cx + u * 4.9, cy],
          ]),
        ),
        linear(0, cy - u * 8, 0, cy + u * 8, ramp(P.gold, P.amber)),
      );
      c.fill(capsule(cx - u * 2.5, cy + u * 1, cx - u * 2, cy + u * 4, u * 0.8), P.snow, 0.7);
      break;
    case "parry":
      // Reuses the shield at 80 percent of the size, moved aside to make room for the spark. It
      // paints a shadow of its own, in addition to the one above.
      drawObject(c, "shield", cx - u * 1, cy + u * 1, size * 0.8, accent);
      c.fill(star(cx + u * 5, cy - u * 5, u * 4, u * 1.2, 6), P.gold);
      break;
    case "anvil":
      c.fill(
        union(
          polygon([
            [cx - u * 8, cy - u * 3],
            [cx + u * 6, cy - u * 3],
            [cx + u * 4, cy],
            [cx - u * 4, cy],
            [cx - u * 6, cy - u * 1],
          ]),
          rect(cx - u * 2.5, cy, cx + u * 2.5, cy + u * 4),
          rect(cx - u * 5, cy + u * 4, cx + u * 5, cy + u * 6.5, u * 0.6),
        ),
        linear(0, cy - u * 3, 0, cy + u * 6, ramp(shade(metal, -0.2), shade(metal, -0.6))),
      );
      // The hammer is turned about its own middle, not the object's, so it tilts without leaving
      // its place above the anvil.
      c.fill(
        rotate(
          union(
            rect(cx + u * 1, cy - u * 9.5, cx + u * 6, cy - u * 7, u * 0.5),
            rect(cx + u * 3.1, cy - u * 7, cx + u * 3.9, cy - u * 3.5),
          ),
          cx + u * 3.5,
          cy - u * 6,
          -0.5,
        ),
        wood,
      );
      c.glow(cx, cy - u * 3.5, u * 6, P.amber, 0.6);
      break;
    case "shrine":
      // Two arches of the same build, the smaller cut from the larger. The opening reaches one
      // unit below the outer foot, so no strip is left across the threshold.
      c.fill(
        subtract(
          union(rect(cx - u * 6, cy - u * 2, cx + u * 6, cy + u * 7), circle(cx, cy - u * 2, u * 6)),
          union(rect(cx - u * 3.5, cy - u * 1, cx + u * 3.5, cy + u * 8), circle(cx, cy - u * 1, u * 3.5)),
        ),
        linear(0, cy - u * 8, 0, cy + u * 7, ramp(P.parchment, shade(P.parchment, -0.35))),
      );
      c.glow(cx, cy + u * 1, u * 6, accent, 0.8);
      c.fill(star(cx, cy + u * 1.5, u * 2.2, u * 0.9, 4), P.snow);
      break;
    case "coins":
      // Stacks from the bottom up, 1.6 units apart, in turn amber and gold, so that each coin
      // shows its rim under the next.
      for (let i = 0; i < 4; i++)
        c.fill(ellipse(cx - u * 2, cy + u * (6 - i * 1.6), u * 4.5, u * 1.6), i % 2 ? P.gold : P.amber);
      c.fill(
        circle(cx + u * 3, cy - u * 2, u * 4.5),
        linear(cx, cy - u * 6, cx + u * 6, cy + u * 2, ramp(P.gold, P.amber)),
      );
      c.fill(ring(cx + u * 3, cy - u * 2, u * 3.2, u * 0.5), shade(P.amber, -0.3));
      flame(c, cx + u * 3, cy + u * 0.2, u * 3);
      break;
    case "arrowUp":
      c.fill(
        union(
          polygon([
            [cx, cy - u * 8.5],
            [cx + u * 6, cy - u * 1.5],
            [cx - u * 6, cy - u * 1.5],
          ]),
          rect(cx - u * 2.4, cy - u * 2, cx + u * 2.4, cy + u * 7, u * 0.6),
        ),
        linear(0, cy - u * 8, 0, cy + u * 7, ramp(P.gold, accent)),
      );
      break;
    case "heart":
      // The triangle's upper corners at 6.9 units lie on the outer sides of the two circles, which
      // makes one smooth outline.
      c.fill(
        union(
          circle(cx - u * 3.2, cy - u * 2, u * 4),
          circle(cx + u * 3.2, cy - u * 2, u * 4),
          polygon([
            [cx - u * 6.9, cy - u * 0.6],
            [cx + u * 6.9, cy - u * 0.6],
            [cx, cy + u * 7.5],
          ]),
        ),
        linear(0, cy - u * 6, 0, cy + u * 7, ramp(P.rose, shade(P.rose, -0.35))),
      );
      c.fill(circle(cx - u * 3.8, cy - u * 3, u * 1.2), P.snow, 0.6);
      break;
    case "sigil":
      paintSigil(c, cx, cy, u * 8, accent);
      break;
    case "loop":
      // Two rings side by side that meet in the middle through their thickness, the golden one on
      // top.
      c.fill(ring(cx - u * 3.2, cy, u * 3, u * 1.5), accent);
      c.fill(ring(cx + u * 3.2, cy, u * 3, u * 1.5), P.gold);
      c.fill(star(cx, cy - u * 6.5, u * 1.8, u * 0.7, 4), P.snow);
      break;
    case "boat":
      c.fill(
        polygon([
          [cx - u * 8, cy + u * 1],
          [cx + u * 8, cy + u * 1],
          [cx + u * 5, cy + u * 5],
          [cx - u * 5, cy + u * 5],
        ]),
        wood,
      );
      c.fill(rect(cx - u * 0.3, cy - u * 8, cx + u * 0.3, cy + u * 1), P.ink);
      // The lantern follows the mast, so it hangs in front of it, and the strip of water comes
      // last.
      drawLantern(c, cx + u * 1.8, cy - u * 5, u * 4.5, true);
      c.fill(rect(cx - u * 9, cy + u * 5, cx + u * 9, cy + u * 6, u * 0.5), P.mist, 0.7);
      break;
    case "gears":
      // The wheels differ in size, teeth and starting angle; the smaller one is darker and lies
      // over the larger.
      c.fill(gear(cx - u * 2.5, cy + u * 1.5, u * 5.5, 10, 0.1), P.brass);
      c.fill(gear(cx + u * 4, cy - u * 4, u * 3.6, 8, 0.3), shade(P.brass, -0.25));
      break;
    case "moth": {
      const wing = shade(P.parchment, -0.25);
      c.fill(
        union(ellipse(cx - u * 4, cy - u * 2, u * 4, u * 3.5), ellipse(cx + u * 4, cy - u * 2, u * 4, u * 3.5)),
        wing,
      );
      // The lower wings are painted over the upper ones, and the body at the end covers the place
      // where all four meet.
      c.fill(
        union(ellipse(cx - u * 3, cy + u * 3, u * 3, u * 2.5), ellipse(cx + u * 3, cy + u * 3, u * 3, u * 2.5)),
        shade(wing, -0.15),
      );
      c.fill(circle(cx - u * 4, cy - u * 2, u * 1.2), P.indigo, 0.6);
      c.fill(circle(cx + u * 4, cy - u * 2, u * 1.2), P.indigo, 0.6);
      c.fill(ellipse(cx, cy, u * 1, u * 5), P.ink);
      c.fill(capsule(cx, cy - u * 4.5, cx - u * 2.5, cy - u * 8, u * 0.3), P.ink);
      c.fill(capsule(cx, cy - u * 4.5, cx + u * 2.5, cy - u * 8, u * 0.3), P.ink);
      break;
    }
    case "ghost":
      c.glow(cx, cy - u * 1, u * 10, P.mist, 0.5);
      // Three circles along the bottom edge make the wavy hem. All parts form one shape, because
      // at 0.85 any overlap of separate fills would show.
      c.fill(
        union(
          circle(cx, cy - u * 2.5, u * 5),
          rect(cx - u * 5, cy - u * 2.5, cx + u * 5, cy + u * 6),
          circle(cx - u * 3.4, cy + u * 6, u * 1.6),
          circle(cx, cy + u * 6.4, u * 1.6),
          circle(cx + u * 3.4, cy + u * 6, u * 1.6),
        ),
        P.snow,
        0.85,
      );
      c.fill(ellipse(cx - u * 1.8, cy - u * 3, u * 0.8, u * 1.2), P.indigo);
      c.fill(ellipse(cx + u * 1.8, cy - u * 3, u * 0.8, u * 1.2), P.indigo);
      break;
    case "letter":
      // Sheet and flap are turned by the same angle about the same point and so stay in line. The
      // seal is round and close to that point, so it needs no turn.
      c.fill(rotate(rect(cx - u * 8, cy - u * 5, cx + u * 8, cy + u * 5, u * 0.6), cx, cy, -0.12), P.parchment);
      c.fill(
        rotate(
          polygon([
            [cx - u * 8, cy - u * 5],
            [cx, cy + u * 1],
            [cx + u * 8, cy - u * 5],
          ]),
          cx,
          cy,
          -0.12,
        ),
        shade(P.parchment, -0.15),
      );
      c.fill(circle(cx, cy + u * 0.6, u * 1.8), P.ember);
      break;
    case "canary":
      c.fill(
        union(ellipse(cx, cy + u * 1, u * 5.5, u * 4.2), circle(cx + u * 4, cy - u * 3.5, u * 3)),
        linear(0, cy - u * 6, 0, cy + u * 5, ramp(P.gold, P.brass)),
      );
      c.fill(
        polygon([
          [cx - u * 5, cy],
          [cx - u * 9.5, cy - u * 2],
          [cx - u * 8.5, cy + u * 2.5],
        ]),
        P.brass,
      );
      c.fill(
        polygon([
          [cx + u * 6.6, cy - u * 4],
          [cx + u * 9, cy - u * 3.2],
          [cx + u * 6.6, cy - u * 2.4],
        ]),
        P.ember,
      );
      c.fill(circle(cx + u * 4.8, cy - u * 4, u * 0.7), P.ink);
      c.fill(ellipse(cx - u * 1, cy + u * 0.5, u * 3, u * 1.8), shade(P.brass, -0.2));
      // A tiny wheel of six teeth in the middle of the wing marks the bird as a machine.
      c.fill(gear(cx - u * 1, cy + u * 0.5, u * 1.4, 6, 0), shade(P.brass, -0.45));
      break;
    case "ninth":
      drawLantern(c, cx, cy, size * 0.75, true, shade(P.violet, -0.3));
      // Eight dots, 45 degrees apart, on a circle of 9 units around the lantern.
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI * 2) / 8;
        c.fill(circle(cx + Math.cos(a) * u * 9, cy + Math.sin(a) * u * 9, u * 0.8), P.gold);
      }
      break;
    case "scroll":
      c.fill(rect(cx - u * 6, cy - u * 6, cx + u * 6, cy + u * 6), P.parchment);
      c.fill(ellipse(cx, cy - u * 6, u * 7, u * 1.6), shade(P.parchment, -0.25));
      c.fill(ellipse(cx, cy + u * 6, u * 7, u * 1.6), shade(P.parchment, -0.25));
      // Four lines of writing; the last ends early, like the end of a paragraph.
      for (let i = 0; i < 4; i++)
        c.fill(
          rect(cx - u * 4, cy - u * 3 + i * u * 2, cx + u * (i === 3 ? 1 : 4), cy - u * 2.4 + i * u * 2),
          P.ink,
          0.55,
        );
      c.fill(capsule(cx + u * 3, cy + u * 5, cx + u * 8, cy - u * 5, u * 0.5), accent);
      break;
    case "book":
      c.fill(
        rect(cx - u * 7, cy - u * 7, cx + u * 7, cy + u * 7, u * 1),
        linear(cx - u * 7, 0, cx + u * 7, 0, ramp(accent, dark)),
      );
      // The spine lies over the cover's left edge, so it has to follow it. The star is centred one
      // unit to the right, in the part of the cover that stays free.
      c.fill(rect(cx - u * 7, cy - u * 7, cx - u * 5, cy + u * 7, u * 0.6), dark);
      c.fill(rect(cx - u * 4.5, cy + u * 5, cx + u * 7, cy + u * 6.4), P.parchment);
      c.fill(star(cx + u * 1, cy - u * 1, u * 3.5, u * 1.4, 5), P.gold);
      break;
    case "crown":
      c.fill(
        polygon([
          [cx - u * 7, cy + u * 4],
          [cx - u * 7, cy - u * 4],
          [cx - u * 3.5, cy],
          [cx, cy - u * 6],
          [cx + u * 3.5, cy],
          [cx + u * 7, cy - u * 4],
          [cx + u * 7, cy + u * 4],
        ]),
        linear(0, cy - u * 6, 0, cy + u * 4, ramp(P.gold, P.brass)),
      );
      // The jewels sit on the three points of the outline: 6 units up in the middle and 4 at the
      // sides. Move them together with the polygon.
      for (const x of [-7, 0, 7]) c.fill(circle(cx + u * x, cy - u * (x === 0 ? 6 : 4), u * 1), accent);
      c.fill(rect(cx - u * 7, cy + u * 2.5, cx + u * 7, cy + u * 4), shade(P.brass, -0.3));
      break;
  }
}

/** A shrine sigil: rings, a star and a small flame. */
export function paintSigil(c: Canvas, cx: number, cy: number, r: number, accent: RGB): void {
  // r is the radius of the outer ring and the other parts are fractions of it, but the glow
  // reaches 1.6 r. Callers need to leave that room.
  c.glow(cx, cy, r * 1.6, accent, 0.6);
  c.fill(ring(cx, cy, r, r * 0.1), P.gold);
  c.fill(ring(cx, cy, r * 0.72, r * 0.05), P.gold, 0.8);
  c.fill(star(cx, cy, r * 0.66, r * 0.28, 8), shade(accent, 0.2), 0.9);
  // Eight beads on the ring, 45 degrees apart, as many as the star has points.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    c.fill(circle(cx + Math.cos(a) * r, cy + Math.sin(a) * r, r * 0.09), P.snow);
  }
  // The foot is 0.22 r below the centre and the tip about 0.37 r above it, so the flame stays
  // inside the inner ring.
  flame(c, cx, cy + r * 0.22, r * 0.45);
}

// ---------------------------------------------------------------- figures

export type FigureKind =
  "hood" | "knight" | "witch" | "fox" | "pale" | "bun" | "hat" | "monk" | "smith" | "pedlar" | "crown" | "archer";

/** A head-and-shoulders silhouette with a rim of light, for the character pages. */
export function paintPortrait(c: Canvas, kind: FigureKind, accent: RGB, rng: Random): void {
  // Paints backdrop, floating lights, silhouette and details in this order. The random draws are
  // used only for the lights, so the figure itself is the same for each rng.
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  const cx = w / 2;
  c.fill(
    rect(-1, -1, w + 1, h + 1),
    radial(cx, h * 0.4, Math.max(w, h) * 0.75, [
      [0, shade(accent, 0.35)],
      [0.55, accent],
      [1, shade(accent, -0.55)],
    ]),
  );
  for (let i = 0; i < 10; i++)
    c.fill(circle(rng.range(0, w), rng.range(0, h), s * rng.range(0.01, 0.03)), P.snow, rng.range(0.08, 0.2), s * 0.02);
  // The figure is measured in twentieths of the shorter side from the head's centre at 0.45 h. On
  // a square canvas that is 9 units from the top, and the shoulders reach 26 units down, past the
  // foot at 20.
  const u = s / 20;
  const hy = h * 0.45;
  const body = figureShape(kind, cx, hy, u);
  const silhouette = mix(P.night, accent, 0.18);
  // The same shape is filled twice, light and soft first and dark second. What shows of the first
  // around the second is the rim of light, so the two calls must keep this order and share one
  // body.
  c.fill(body, shade(accent, 0.6), 0.9, u * 1.2);
  c.fill(body, linear(0, hy - u * 8, 0, h, ramp(silhouette, shade(silhouette, -0.4))));
  // Details come after the dark fill, which would cover them.
  figureDetails(c, kind, cx, hy, u);
}

/**
 * Joins a common head, neck and shoulders with the outlines that tell one kind from another. One
 * united shape matters to the caller, which paints a rim around it: separate parts would each get
 * their own rim.
 */
function figureShape(kind: FigureKind, cx: number, hy: number, u: number): Shape {
  // Knight and smith get shoulders of 9 units instead of 7.5.
  const shoulders = ellipse(cx, hy + u * 11, u * (kind === "knight" || kind === "smith" ? 9 : 7.5), u * 6);
  const neck = rect(cx - u * 1.6, hy + u * 2, cx + u * 1.6, hy + u * 6);
  const head = ellipse(cx, hy, u * 3.6, u * 4.2);
  const parts: Shape[] = [shoulders, neck, head];
  switch (kind) {
    case "hood":
    case "pale":
      // One cowl for two kinds. The tip of hood leans 1.5 units to the right at a height of 7.5,
      // while the tip of pale is straight and 9.5 high.
      parts.push(
        ellipse(cx, hy - u * 0.4, u * 5, u * 5.6),
        polygon([
          [cx - u * 3.2, hy - u * 3.6],
          [cx + u * (kind === "pale" ? 0 : 1.5), hy - u * (kind === "pale" ? 9.5 : 7.5)],
          [cx + u * 3.2, hy - u * 3.6],
        ]),
        rect(cx - u * 5, hy, cx + u * 5, hy + u * 7),
      );
      break;
    case "knight":
      // The box is wider than the head and hides its round outline. The slit in it is added later
      // by figureDetails.
      parts.push(
        rect(cx - u * 4.2, hy - u * 4.5, cx + u * 4.2, hy + u * 3, u * 1.8),
        capsule(cx, hy - u * 5, cx + u * 3, hy - u * 8, u * 1),
      );
      break;
    case "witch":
      // Long hair below and a hat whose tip leans to the left.
      parts.push(
        ellipse(cx, hy + u * 3, u * 5, u * 8),
        polygon([
          [cx - u * 6.5, hy - u * 3.2],
          [cx - u * 1, hy - u * 12],
          [cx + u * 6.5, hy - u * 3.2],
        ]),
      );
      break;
    case "fox":
      // Two ears, each the mirror image of the other; their lower corners lie within the head, so
      // no gap appears.
      parts.push(
        polygon([
          [cx - u * 3.6, hy - u * 2],
          [cx - u * 3.8, hy - u * 8],
          [cx - u * 0.8, hy - u * 3.6],
        ]),
        polygon([
          [cx + u * 3.6, hy - u * 2],
          [cx + u * 3.8, hy - u * 8],
          [cx + u * 0.8, hy - u * 3.6],
        ]),
      );
      break;
    case "bun":
      parts.push(circle(cx, hy - u * 4.8, u * 2), ellipse(cx, hy + u * 7, u * 8.2, u * 3));
      break;
    case "hat":
      // Brim, crown of the hat and, below the face, an ellipse that reads as a beard.
      parts.push(
        ellipse(cx, hy - u * 3, u * 7.5, u * 1.3),
        rect(cx - u * 3.4, hy - u * 7, cx + u * 3.4, hy - u * 3, u * 0.8),
        ellipse(cx, hy + u * 3, u * 3.2, u * 3.2),
      );
      break;
    case "monk":
      parts.push(ellipse(cx, hy + u * 6.5, u * 6.5, u * 2.5));
      break;
    case "smith":
      parts.push(
        rect(cx - u * 3.8, hy - u * 4.6, cx + u * 3.8, hy - u * 1.6, u * 1.4),
        capsule(cx + u * 3.6, hy - u * 2.5, cx + u * 5.5, hy - u * 0.5, u * 0.8),
      );
      break;
    case "pedlar":
      // The round pack on the left shoulder has its centre at -6.5 and 6 units; figureDetails
      // draws a ring at the same place.
      parts.push(
        circle(cx - u * 6.5, hy + u * 6, u * 4.2),
        rect(cx - u * 2.8, hy - u * 9, cx + u * 2.8, hy - u * 3, u * 0.6),
        ellipse(cx, hy - u * 3.2, u * 5, u * 1),
      );
      break;
    case "crown":
      // The points of this crown are 7, 8 and 7 units above the head's centre. The golden beads in
      // figureDetails are placed on them by the same numbers.
      parts.push(
        polygon([
          [cx - u * 3.4, hy - u * 3],
          [cx - u * 3.6, hy - u * 7],
          [cx - u * 1.8, hy - u * 5],
          [cx, hy - u * 8],
          [cx + u * 1.8, hy - u * 5],
          [cx + u * 3.6, hy - u * 7],
          [cx + u * 3.4, hy - u * 3],
        ]),
        polygon([
          [cx - u * 6, hy + u * 6],
          [cx - u * 5, hy + u * 1],
          [cx - u * 2, hy + u * 4],
          [cx + u * 2, hy + u * 4],
          [cx + u * 5, hy + u * 1],
          [cx + u * 6, hy + u * 6],
        ]),
      );
      break;
    case "archer":
      parts.push(
        polygon([
          [cx - u * 4.2, hy - u * 2],
          [cx, hy - u * 5.6],
          [cx + u * 4.5, hy - u * 2.8],
          [cx + u * 3.8, hy - u * 1.5],
        ]),
        capsule(cx + u * 3.5, hy - u * 3.5, cx + u * 8, hy - u * 8, u * 0.6),
      );
      break;
  }
  return union(...parts);
}

/**
 * Adds the bright parts on top of the finished silhouette. It works with the same cx, hy and u as
 * figureShape, and several positions repeat numbers from there, so the two have to be changed
 * together.
 */
function figureDetails(c: Canvas, kind: FigureKind, cx: number, hy: number, u: number): void {
  switch (kind) {
    case "hood":
      drawLantern(c, cx + u * 7, hy + u * 7, u * 6, true);
      break;
    case "pale":
      c.fill(ellipse(cx - u * 1.4, hy + u * 0.2, u * 0.6, u * 0.4), P.snow);
      c.fill(ellipse(cx + u * 1.4, hy + u * 0.2, u * 0.6, u * 0.4), P.snow);
      // The rectangle takes away the right half of the ring, which leaves a hook open to the right
      // at the top of the staff.
      c.fill(
        subtract(ring(cx - u * 6, hy + u * 4, u * 2, u * 0.7), rect(cx - u * 6, hy + u * 2, cx - u * 2, hy + u * 7)),
        P.steel,
      );
      c.fill(capsule(cx - u * 6, hy + u * 2, cx - u * 6.5, hy + u * 12, u * 0.6), P.steel);
      break;
    case "knight":
      // The eye slit, a thin light line inside the helmet's box.
      c.fill(rect(cx - u * 3, hy - u * 0.8, cx + u * 3, hy + u * 0.1), P.gold, 0.8);
      break;
    case "witch":
      // Three tufts along the brim of the hat.
      for (const dx of [-2.5, 0, 2.5]) c.fill(circle(cx + u * dx, hy - u * 3.6, u * 0.9), P.moss);
      break;
    case "fox":
      c.fill(ring(cx - u * 1.5, hy - u * 1.2, u * 1.1, u * 0.5), P.brass);
      c.fill(ring(cx + u * 1.5, hy - u * 1.2, u * 1.1, u * 0.5), P.brass);
      break;
    case "bun":
      c.fill(circle(cx + u * 5, hy + u * 7, u * 0.9), P.moss);
      break;
    case "hat":
      c.fill(rect(cx - u * 3.4, hy - u * 4.2, cx + u * 3.4, hy - u * 3.4), P.ember, 0.8);
      break;
    case "monk":
      // The chain follows the collar of the silhouette, and the two bars make the cross that hangs
      // from it.
      c.fill(ring(cx, hy + u * 6.5, u * 4, u * 0.4), P.brass, 0.8);
      c.fill(rect(cx - u * 0.4, hy + u * 7.5, cx + u * 0.4, hy + u * 10.5), P.gold);
      c.fill(rect(cx - u * 1.3, hy + u * 8.3, cx + u * 1.3, hy + u * 9.1), P.gold);
      break;
    case "smith":
      c.glow(cx - u * 7, hy + u * 9, u * 6, P.ember, 0.7);
      // Head and handle are turned as one shape about a point on the handle, so they stay joined.
      // The glow before it is the fire behind the tool.
      c.fill(
        rotate(
          union(
            rect(cx - u * 9, hy + u * 2, cx - u * 5, hy + u * 4.5, u * 0.4),
            rect(cx - u * 7.4, hy + u * 4.5, cx - u * 6.6, hy + u * 11),
          ),
          cx - u * 7,
          hy + u * 6,
          0.3,
        ),
        P.steel,
      );
      break;
    case "pedlar":
      c.fill(ring(cx - u * 6.5, hy + u * 6, u * 2.6, u * 0.5), P.brass, 0.8);
      break;
    case "crown":
      // The middle bead is one unit higher than the outer ones, as the crown's points are.
      for (const dx of [-3.6, 0, 3.6]) c.fill(circle(cx + u * dx, hy - u * (dx === 0 ? 8 : 7), u * 0.7), P.gold);
      break;
    case "archer":
      // The left half of a large ring, held at the right side of the figure.
      c.fill(
        subtract(ring(cx + u * 9, hy + u * 6, u * 7, u * 0.8), rect(cx + u * 9, hy - u * 2, cx + u * 17, hy + u * 14)),
        hex("#7a5236"),
      );
      break;
  }
}

// ---------------------------------------------------------------- creatures

export type CreatureKind =
  | "hound"
  | "reedKing"
  | "abbess"
  | "wyrm"
  | "golem"
  | "stag"
  | "executioner"
  | "leviathan"
  | "matriarch"
  | "drownedKing"
  | "gloamheart"
  | "lamplighter";

/** A boss in the dark: a silhouette with glowing eyes, lit from below by the theme's colour. */
export function paintCreature(c: Canvas, kind: CreatureKind, accent: RGB, eyes: RGB, rng: Random): void {
  // Works like paintPortrait, with the light turned round: backdrop, sparks, silhouette with rim,
  // details, and a dark veil over the foot at the end. Only the sparks use random values.
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  // The gradient is centred at 95 percent of the height, so the accent glows at the foot and fades
  // to night at the top.
  c.fill(
    rect(-1, -1, w + 1, h + 1),
    radial(w / 2, h * 0.95, Math.max(w, h), [
      [0, shade(accent, -0.1)],
      [0.5, shade(accent, -0.6)],
      [1, P.night],
    ]),
  );
  for (let i = 0; i < 18; i++)
    c.fill(
      circle(rng.range(0, w), rng.range(0, h), s * rng.range(0.004, 0.01)),
      shade(accent, 0.4),
      rng.range(0.3, 0.8),
    );
  const u = s / 20;
  const cx = w / 2;
  const cy = h * 0.52;
  const body = creatureShape(kind, cx, cy, u);
  const dark = mix(P.night, accent, 0.12);
  // Light and soft first, dark second: the edge of the first fill that still shows is the rim.
  c.fill(body, shade(accent, 0.3), 0.8, u * 1.4);
  c.fill(body, linear(0, cy - u * 8, 0, cy + u * 10, ramp(shade(dark, 0.08), shade(dark, -0.5))));
  // Takes the same centre and unit as creatureShape, because eyes and ornaments are placed on the
  // parts built there.
  creatureDetails(c, kind, cx, cy, u, accent, eyes);
  // The veil covers the lowest 14 percent and lies over the details too, so the body sinks into
  // the dark.
  c.fill(rect(-1, h * 0.86, w + 1, h + 1), P.night, 0.5, h * 0.08);
}

/**
 * Returns the outline of a creature as one shape, in units of u around its centre. Names with a
 * shared case differ only in the sizes chosen inside it. The result is filled twice by
 * paintCreature, so it must not depend on anything random.
 */
function creatureShape(kind: CreatureKind, cx: number, cy: number, u: number): Shape {
  switch (kind) {
    case "hound":
    case "matriarch": {
      // The tips of the ears are at ear + 3 units: 8 for the hound and 10 for the matriarch.
      const ear = kind === "hound" ? 5 : 7;
      return union(
        ellipse(cx, cy, u * 6, u * 5),
        ellipse(cx, cy + u * 4, u * 3.5, u * 3),
        polygon([
          [cx - u * 5.5, cy - u * 1],
          [cx - u * 5, cy - u * ear - 3 * u],
          [cx - u * 1.5, cy - u * 4],
        ]),
        polygon([
          [cx + u * 5.5, cy - u * 1],
          [cx + u * 5, cy - u * ear - 3 * u],
          [cx + u * 1.5, cy - u * 4],
        ]),
        ellipse(cx, cy + u * 11, u * 10, u * 5),
      );
    }
    case "reedKing":
      return union(
        ellipse(cx, cy + u * 4, u * 6, u * 9),
        circle(cx, cy - u * 4, u * 3.5),
        ...[-3, -1.5, 0, 1.5, 3].map((dx) => capsule(cx + u * dx, cy - u * 6, cx + u * dx * 1.6, cy - u * 11, u * 0.5)),
      );
    case "abbess":
    case "lamplighter":
      // Robe and head for two kinds, the lamplighter one unit taller. What they carry is added by
      // creatureDetails.
      return union(
        polygon([
          [cx - u * 9, cy + u * 12],
          [cx - u * 3.5, cy - u * 3],
          [cx, cy - u * (kind === "abbess" ? 9 : 10)],
          [cx + u * 3.5, cy - u * 3],
          [cx + u * 9, cy + u * 12],
        ]),
        ellipse(cx, cy - u * 2.5, u * 3.8, u * 4.6),
      );
    case "wyrm": {
      const parts: Shape[] = [];
      // Fifteen circles along the curve. Each is nearer to the next than its own radius, so
      // together they read as one smooth body.
      for (let i = 0; i <= 14; i++) {
        const [x, y, r] = wyrmSegment(cx, cy, u, i / 14);
        parts.push(circle(x, y, r));
      }
      return union(...parts);
    }
    case "golem":
      // The arms overlap the trunk by one unit on each side, which keeps the figure in one piece.
      return union(
        rect(cx - u * 7, cy - u * 2, cx + u * 7, cy + u * 12, u * 2),
        rect(cx - u * 3.5, cy - u * 8, cx + u * 3.5, cy - u * 1, u * 1.2),
        rect(cx - u * 10, cy - u * 1, cx - u * 6, cy + u * 9, u * 1.8),
        rect(cx + u * 6, cy - u * 1, cx + u * 10, cy + u * 9, u * 1.8),
      );
    case "stag": {
      // side is -1 or 1 and mirrors a whole antler: one beam and two tines that start on or near
      // it.
      const antler = (side: number): Shape =>
        union(
          capsule(cx + side * u * 2, cy - u * 4, cx + side * u * 6, cy - u * 11, u * 0.6),
          capsule(cx + side * u * 4, cy - u * 7.5, cx + side * u * 8, cy - u * 8.5, u * 0.5),
          capsule(cx + side * u * 5, cy - u * 9.5, cx + side * u * 3.5, cy - u * 12, u * 0.5),
        );
      return union(
        ellipse(cx, cy, u * 3.5, u * 5),
        ellipse(cx, cy + u * 4.5, u * 2.2, u * 2.4),
        ellipse(cx, cy + u * 12, u * 8, u * 5),
        antler(-1),
        antler(1),
      );
    }
    case "executioner":
      return union(
        rect(cx - u * 3.8, cy - u * 6, cx + u * 3.8, cy + u * 2, u * 1.6),
        ellipse(cx, cy + u * 10, u * 9, u * 6),
        capsule(cx + u * 8, cy - u * 8, cx + u * 8, cy + u * 10, u * 0.7),
        subtract(ellipse(cx + u * 8, cy - u * 5, u * 4.5, u * 4), rect(cx + u * 3, cy - u * 10, cx + u * 8, cy)),
      );
    case "leviathan": {
      const parts: Shape[] = [];
      // Eleven circles on an arch that rises from the lower left, passes over the top and comes
      // down at the right. The angle goes from 1.05 to 0.05 times pi, and the radius shrinks from
      // 3.2 to 1.7 units, from head to tail.
      for (let i = 0; i <= 10; i++) {
        const a = Math.PI * (1.05 - i * 0.1);
        parts.push(circle(cx + Math.cos(a) * u * 7, cy + u * 7 - Math.sin(a) * u * 9, u * (3.2 - i * 0.15)));
      }
      return union(...parts);
    }
    case "drownedKing":
      return union(
        ellipse(cx, cy + u * 9, u * 8.5, u * 7),
        ellipse(cx, cy - u * 1, u * 3.8, u * 4.5),
        polygon([
          [cx - u * 3.6, cy - u * 4],
          [cx - u * 4, cy - u * 8.5],
          [cx - u * 2, cy - u * 6],
          [cx, cy - u * 9.5],
          [cx + u * 2, cy - u * 6],
          [cx + u * 4, cy - u * 8.5],
          [cx + u * 3.6, cy - u * 4],
        ]),
      );
    case "gloamheart":
      return union(
        circle(cx - u * 2.6, cy - u * 1.5, u * 4.2),
        circle(cx + u * 2.6, cy - u * 1.5, u * 4.2),
        polygon([
          [cx - u * 6.6, cy],
          [cx + u * 6.6, cy],
          [cx, cy + u * 8],
        ]),
        ...[-1, 1].flatMap((side) => [
          capsule(cx + side * u * 5, cy + u * 2, cx + side * u * 10, cy + u * 9, u * 0.7),
          capsule(cx + side * u * 5, cy - u * 3, cx + side * u * 10, cy - u * 7, u * 0.6),
        ]),
      );
  }
}

/** A point of the ink wyrm's body, rising from the lower left to its head: x, y and radius. */
function wyrmSegment(cx: number, cy: number, u: number, t: number): [number, number, number] {
  // t runs from 0 at the tail to 1 at the head: from (-9, 9) with radius 1.2 to (6, -4) with
  // radius 3.4, in units from the centre. The sine makes one full wave and is zero at both ends,
  // so it does not move them.
  return [cx - u * 9 + u * 15 * t, cy + u * 9 - u * 13 * t + Math.sin(t * Math.PI * 2) * u * 2.5, u * (1.2 + 2.2 * t)];
}

function creatureDetails(
  c: Canvas,
  kind: CreatureKind,
  cx: number,
  cy: number,
  u: number,
  accent: RGB,
  eyes: RGB,
): void {
  // Height of the eyes relative to the centre, in units; a negative value is above it. The wyrm,
  // the leviathan and the gloamheart return before the pair of eyes is painted and place their own
  // light.
  const eyeY: Record<CreatureKind, number> = {
    hound: -0.5,
    matriarch: -0.5,
    reedKing: -4,
    abbess: -2,
    lamplighter: -2,
    wyrm: 0,
    golem: -5,
    stag: -1,
    executioner: -3,
    leviathan: 0,
    drownedKing: -1,
    gloamheart: -1,
  };
  if (kind === "wyrm") {
    // The head is the segment for t = 1, so the eye follows the body when the curve is changed. It
    // sits to the right of the head's centre and slightly above it.
    const [hx, hy, hr] = wyrmSegment(cx, cy, u, 1);
    const ex = hx + hr * 0.35;
    const ey = hy - hr * 0.2;
    c.glow(ex, ey, u * 3, eyes, 1);
    c.fill(ellipse(ex, ey, u * 0.9, u * 0.6), shade(eyes, 0.5));
    return;
  }
  if (kind === "leviathan") {
    // The angle of 1.05 times pi is that of the first circle in creatureShape, the head; the last
    // u lifts the eye above its centre. If the arch there changes, this copy of the formula must
    // change with it.
    const ex = cx + Math.cos(Math.PI * 1.05) * u * 7;
    const ey = cy + u * 7 - Math.sin(Math.PI * 1.05) * u * 9 - u;
    c.glow(ex, ey, u * 4, eyes, 1);
    c.fill(circle(ex, ey, u * 1.2), shade(eyes, 0.5));
    // Brass rings on every second circle of the body, five in all, at the same angles and radii as
    // the circles themselves.
    for (let i = 1; i < 10; i += 2) {
      const a = Math.PI * (1.05 - i * 0.1);
      c.fill(ring(cx + Math.cos(a) * u * 7, cy + u * 7 - Math.sin(a) * u * 9, u * 1.6, u * 0.4), P.brass, 0.7);
    }
    return;
  }
  // One glowing core in place of a pair of eyes.
  if (kind === "gloamheart") {
    c.glow(cx, cy + u, u * 7, eyes, 0.9);
    c.fill(circle(cx, cy + u * 0.5, u * 1.4), shade(eyes, 0.6));
    return;
  }
  // Unlike the cases above this one does not return: the fire in the chest and the two cracks are
  // extra, and the eyes follow below.
  if (kind === "golem") {
    c.glow(cx, cy + u * 4, u * 6, P.ember, 1);
    c.fill(circle(cx, cy + u * 4, u * 1.6), P.gold);
    c.fill(capsule(cx - u * 4, cy + u * 1, cx - u * 1.5, cy + u * 8, u * 0.3), P.ember, 0.9);
    c.fill(capsule(cx + u * 5, cy + u * 2, cx + u * 2, cy + u * 10, u * 0.3), P.ember, 0.9);
  }
  if (kind === "lamplighter") drawLantern(c, cx - u * 8, cy + u * 4, u * 6, true, P.steel);
  if (kind === "abbess") {
    // Five stars across the robe, 3 units apart; the second and fourth stand 2 units higher.
    for (let i = 0; i < 5; i++)
      c.fill(star(cx - u * 6 + i * u * 3, cy + u * 9 - (i % 2) * u * 2, u * 1.2, u * 0.4, 5), shade(accent, 0.3), 0.8);
  }
  // Must match the crown in creatureShape corner for corner, or its dark outline would show beside
  // the brass.
  if (kind === "drownedKing")
    c.fill(
      polygon([
        [cx - u * 3.6, cy - u * 4],
        [cx - u * 4, cy - u * 8.5],
        [cx - u * 2, cy - u * 6],
        [cx, cy - u * 9.5],
        [cx + u * 2, cy - u * 6],
        [cx + u * 4, cy - u * 8.5],
        [cx + u * 3.6, cy - u * 4],
      ]),
      P.brass,
      0.85,
    );
  // The blade from creatureShape once more, cut in the same way, so that the steel lies exactly on
  // the silhouette.
  if (kind === "executioner")
    c.fill(
      subtract(ellipse(cx + u * 8, cy - u * 5, u * 4.5, u * 4), rect(cx + u * 3, cy - u * 10, cx + u * 8, cy)),
      P.steel,
      0.8,
    );
  const spread = kind === "executioner" ? 1.6 : 1.8;
  // The pair of eyes comes last, so no robe, crown or blade covers it. A wide glow goes under each
  // small bright ellipse.
  for (const side of [-1, 1]) {
    const ex = cx + side * u * spread;
    const ey = cy + u * eyeY[kind];
    c.glow(ex, ey, u * 2.2, eyes, 1);
    c.fill(ellipse(ex, ey, u * 0.8, u * 0.5), shade(eyes, 0.6));
  }
}

// ---------------------------------------------------------------- backgrounds for objects

/** A soft round-lit backdrop for an object picture. */
export function paintBackdrop(c: Canvas, accent: RGB): void {
  // Lightest a little above the middle, where the object stands out against it, and darkest at the
  // corners. It fills the whole canvas, so it has to be painted before the object.
  const { width: w, height: h } = c;
  c.fill(
    rect(-1, -1, w + 1, h + 1),
    radial(w / 2, h * 0.42, Math.max(w, h) * 0.8, [
      [0, shade(accent, 0.55)],
      [0.6, shade(accent, 0.1)],
      [1, shade(accent, -0.35)],
    ]),
  );
}

/** The parchment map of the kingdom. */
export function paintMap(c: Canvas, rng: Random): void {
  // Goes from the sheet to the land, the hills, the route and the compass rose; a wide tinted ring
  // at the end darkens the corners over all of them.
  const { width: w, height: h } = c;
  const s = Math.min(w, h);
  c.fill(
    rect(-1, -1, w + 1, h + 1),
    radial(w / 2, h / 2, Math.max(w, h) * 0.7, [
      [0, P.parchment],
      [1, shade(P.parchment, -0.25)],
    ]),
  );
  // The land is 14 random circles joined into one shape, which gives a coast of bays and
  // headlands.
  const land: Shape[] = [];
  for (let i = 0; i < 14; i++)
    land.push(circle(w * rng.range(0.2, 0.8), h * rng.range(0.25, 0.75), s * rng.range(0.14, 0.26)));
  const island = union(...land);
  // The first fill is softer and lighter and leaves a pale fringe along the coast around the
  // second, which gives the land its colour.
  c.fill(island, hex("#d9c79b"), 1, s * 0.02);
  c.fill(island, linear(0, 0, 0, h, ramp(hex("#cdb98a"), hex("#b9a06f"))));
  // Nine small triangles as hills, kept closer to the middle than the land's circles.
  for (let i = 0; i < 9; i++) {
    const x = w * rng.range(0.3, 0.7);
    const y = h * rng.range(0.3, 0.6);
    c.fill(
      polygon([
        [x - s * 0.04, y + s * 0.03],
        [x, y - s * 0.04],
        [x + s * 0.04, y + s * 0.03],
      ]),
      hex("#8d7650"),
      0.8,
    );
  }
  // Eight places from 0.22 to 0.78 of the width. They are 0.08 apart and each moves by at most
  // 0.02, so the route always runs from left to right; the sine lets it wander up and down.
  const stops: [number, number][] = [];
  for (let i = 0; i < 8; i++)
    stops.push([w * (0.22 + i * 0.08) + rng.range(-0.02, 0.02) * w, h * (0.35 + Math.sin(i * 1.3) * 0.18)]);
  // Starts at 1, because each leg joins a stop to the one before it.
  for (let i = 1; i < stops.length; i++) {
    const [ax, ay] = stops[i - 1]!;
    const [bx, by] = stops[i]!;
    // Steps of 0.12 from 0 to 0.96 give nine dots on each leg, however long it is, so dots lie
    // closer on short legs.
    for (let t = 0; t < 1; t += 0.12) c.fill(circle(ax + (bx - ax) * t, ay + (by - ay) * t, s * 0.006), P.ink, 0.7);
  }
  // The stops are painted after all the dots, which otherwise would run across them.
  for (const [x, y] of stops) {
    c.glow(x, y, s * 0.06, P.amber, 0.8);
    c.fill(circle(x, y, s * 0.014), P.ember);
  }
  const rx = w * 0.88;
  const ry = h * 0.22;
  c.fill(star(rx, ry, s * 0.1, s * 0.025, 4), P.ink, 0.8);
  // A smaller star turned by 45 degrees fills the gaps between the four points of the first.
  c.fill(star(rx, ry, s * 0.06, s * 0.02, 4, Math.PI / 4), P.ember, 0.8);
  c.fill(ring(w / 2, h / 2, Math.max(w, h) * 0.8, Math.max(w, h) * 0.5), shade(P.parchment, -0.35), 0.25, s * 0.1);
}

/** The title bar's picture: a dusk band with a line of small lantern lights. */
export function paintHeader(c: Canvas, flat: boolean): void {
  // With flat set, the band has the same colour at both ends of its gradient, a weaker haze in the
  // lower part and a stronger line at the foot.
  const { width: w, height: h } = c;
  c.fill(
    rect(-1, -1, w + 1, h + 1),
    linear(0, 0, 0, h, flat ? ramp(P.indigo, P.indigo) : ramp(shade(P.indigo, 0.12), shade(P.night, -0.1))),
  );
  c.fill(rect(-1, h * 0.55, w + 1, h + 1), linear(0, h * 0.55, 0, h, ramp(P.indigo, P.violet)), flat ? 0.35 : 0.6);
  // Five lights at 0.08, 0.29, 0.5, 0.71 and 0.92 of the width, even about the middle. Their
  // centres are near the foot, so only the upper part of each glow shows fully.
  for (let i = 0; i < 5; i++) {
    const x = w * (0.08 + i * 0.21);
    c.glow(x, h * 0.9, h * 0.6, P.amber, 0.25);
  }
  // The line is at least one unit thick, so it does not vanish on a low band.
  c.fill(rect(-1, h - Math.max(1, h * 0.03), w + 1, h + 1), P.amber, flat ? 0.9 : 0.6);
}

/**
 * The app's icon, at any size: the lit lantern on the dusk gradient. The app record's icon picture,
 * the page's tab icon and the web app manifest's icons are this one painting.
 */
export function paintAppIcon(c: Canvas): void {
  // The lantern's size and height come from the canvas height alone and the width only centres it,
  // so the painting is meant for canvases about as wide as they are high.
  c.fill(rect(-1, -1, c.width + 1, c.height + 1), linear(0, 0, 0, c.height, ramp(P.violet, P.night)));
  drawLantern(c, c.width / 2, c.height * 0.52, c.height * 0.62, true);
}

/** The tab icon: a lantern as an opaque shape on transparency, so that tab masks can tint it. */
export function paintTabIcon(c: Canvas): void {
  const { width: w, height: h } = c;
  const u = Math.min(w, h) / 20;
  const cx = w / 2;
  // The ring reaches about 9.2 units above this point and the foot 7.2 below it. Moving it down by
  // one unit leaves about 8.2 on both sides of the middle.
  const cy = h / 2 + u;
  const white: RGB = [255, 255, 255];
  // All metal parts are one shape in one colour, so overlaps do not matter. The glass is cut out
  // as an opening, because a flame in the same white could not be seen on a filled pane.
  const outline = union(
    ring(cx, cy - u * 7.8, u * 1.4, u * 0.9),
    polygon([
      [cx - u * 3.6, cy - u * 4.6],
      [cx - u * 1.6, cy - u * 6.6],
      [cx + u * 1.6, cy - u * 6.6],
      [cx + u * 3.6, cy - u * 4.6],
    ]),
    rect(cx - u * 4.4, cy - u * 5, cx + u * 4.4, cy - u * 3.8, u * 0.4),
    rect(cx - u * 4.4, cy + u * 4.2, cx + u * 4.4, cy + u * 5.6, u * 0.4),
    polygon([
      [cx - u * 3, cy + u * 5.5],
      [cx + u * 3, cy + u * 5.5],
      [cx + u * 1.8, cy + u * 7.2],
      [cx - u * 1.8, cy + u * 7.2],
    ]),
    subtract(
      rect(cx - u * 3.6, cy - u * 4, cx + u * 3.6, cy + u * 4.4, u * 1),
      rect(cx - u * 2.4, cy - u * 2.8, cx + u * 2.4, cy + u * 3.2, u * 0.5),
    ),
  );
  c.fill(outline, white);
  // The flame reaches from 2.2 units above cy to 2.5 below it, inside the opening from -2.8 to
  // 3.2, so a clear gap stays around it. A larger flame would run into the frame.
  const fl = union(
    circle(cx, cy + u * 1.2, u * 1.3),
    polygon([
      [cx - u * 1.22, cy + u * 0.8],
      [cx, cy - u * 2.2],
      [cx + u * 1.22, cy + u * 0.8],
    ]),
  );
  c.fill(fl, white);
}
