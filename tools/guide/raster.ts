// A tiny vector painter: shapes are signed distance functions, painted with anti-aliased edges.
import { encodePng } from "./png";

/** A colour as red, green and blue from 0 to 255. */
export type RGB = readonly [number, number, number];

/**
 * A position along the gradient and the colour there. Lists of stops must run in ascending
 * position, because paintAt scans them in order and stops at the first one not below t.
 */
export type Stop = readonly [number, RGB];

/**
 * A bare colour has no kind field, and paintAt tells it from the gradients by that. Gradient
 * coordinates are canvas pixels, not relative to the shape being filled.
 */
export type Paint =
  | RGB
  | {
      readonly kind: "linear";
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
      readonly stops: readonly Stop[];
    }
  | {
      readonly kind: "radial";
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly stops: readonly Stop[];
    };

/** A shape: a bounding box and the signed distance (negative inside) of a point from its outline, in pixels. */
export interface Shape {
  /**
   * Left, top, right, bottom. Canvas.fill visits only this box grown by the feather, so a box that
   * is too small cuts the shape off, while one too large only costs time.
   */
  readonly box: readonly [number, number, number, number];
  d(x: number, y: number): number;
}

/**
 * Expects six digits: "#ff8000" gives 255, 128, 0. Text that does not parse becomes NaN, which the
 * shifts turn into black.
 */
export function hex(text: string): RGB {
  const n = Number.parseInt(text.replace("#", ""), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * t is not clamped, and the results may be fractions; fill works in floats, so nothing is rounded
 * here.
 */
export function mix(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Towards white for positive amounts, towards black for negative ones. */
export function shade(c: RGB, amount: number): RGB {
  return amount >= 0 ? mix(c, [255, 255, 255], amount) : mix(c, [0, 0, 0], -amount);
}

export function linear(x0: number, y0: number, x1: number, y1: number, stops: readonly Stop[]): Paint {
  return { kind: "linear", x0, y0, x1, y1, stops };
}

export function radial(cx: number, cy: number, r: number, stops: readonly Stop[]): Paint {
  return { kind: "radial", cx, cy, r, stops };
}

/** Two stops from a to b. */
export function ramp(a: RGB, b: RGB): Stop[] {
  return [
    [0, a],
    [1, b],
  ];
}

// ---- shapes ----

export function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], d: (x, y) => Math.hypot(x - cx, y - cy) - r };
}

/**
 * The distance is an approximation, exact in sign and zero on the outline. With rx 4 and ry 2, a
 * point 6 right of the centre has k0 = 1.5 and k1 = 0.375, giving 1.5 * 0.5 / 0.375 = 2.
 */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    d: (x, y) => {
      const px = (x - cx) / rx;
      const py = (y - cy) / ry;
      const k0 = Math.hypot(px, py);
      const k1 = Math.hypot(px / rx, py / ry);
      // At the centre both k0 and k1 are 0 and the quotient would be NaN, so the shorter radius
      // stands in.
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
  };
}

export function rect(x0: number, y0: number, x1: number, y1: number, radius = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // Half the size of the inner box left after taking the radius off each side; subtracting the
  // radius from the distance grows it back with round corners. A 10 by 10 square with radius 2 has
  // hx = 3. The radius should not exceed half the shorter side.
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return {
    box: [x0, y0, x1, y1],
    d: (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      // The hypot term measures points outside the inner box and the min term those within it; one
      // of the two is always 0.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
    },
  };
}

/** A line from a to b with round ends, r wide on each side. */
export function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const dx = bx - ax;
  const dy = by - ay;
  // When both ends coincide the length is 0; dividing by 1 instead makes t 0, and the capsule
  // becomes a circle.
  const len2 = dx * dx + dy * dy || 1;
  return {
    box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
    d: (x, y) => {
      const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
      return Math.hypot(x - ax - dx * t, y - ay - dy * t) - r;
    },
  };
}

/**
 * The outline closes itself from the last point to the first, and either winding works. Inside is
 * decided by the even-odd rule, so an area the outline covers twice counts as outside.
 */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const n = points.length;
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    d: (x, y) => {
      let best = Number.POSITIVE_INFINITY;
      let inside = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const xi = xs[i]!;
        const yi = ys[i]!;
        const xj = xs[j]!;
        const yj = ys[j]!;
        const ex = xj - xi;
        const ey = yj - yi;
        const wx = x - xi;
        const wy = y - yi;
        // The nearest point on the edge, clamped to its ends. The fallback to 1 covers repeated
        // points, whose edge has no length.
        const t = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
        const dx = wx - ex * t;
        const dy = wy - ey * t;
        const dist = dx * dx + dy * dy;
        if (dist < best) best = dist;
        // Counts the edges crossed by a ray going right from the point. The strict comparison on
        // both ends counts a shared corner once and skips horizontal edges, so the division never
        // sees yj equal to yi.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      const d = Math.sqrt(best);
      return inside ? -d : d;
    },
  };
}

/** The ground below a ridge line sampled at even steps from x0 to x1, down to the bottom. */
export function terrain(x0: number, x1: number, ridge: readonly number[], bottom: number): Shape {
  // The ridge needs at least two samples: five of them from 0 to 100 lie 25 apart.
  const step = (x1 - x0) / (ridge.length - 1);
  return {
    box: [x0, Math.min(...ridge), x1, bottom],
    d: (x, y) => {
      // Staying just under the last index keeps ridge[i + 1] in range: with five samples i is at
      // most 3. Points beyond either end take the height of the nearest end.
      const f = Math.max(0, Math.min(ridge.length - 1.000001, (x - x0) / step));
      const i = Math.floor(f);
      const a = ridge[i]!;
      const b = ridge[i + 1]!;
      const top = a + (b - a) * (f - i);
      const slope = (b - a) / step;
      // Dividing the vertical gap by the slope's length gives the distance at right angles to the
      // ridge segment: 10 below a slope of 1 is about -7.07. Without it steep ridges would get a
      // thinner soft edge.
      return Math.max((top - y) / Math.sqrt(1 + slope * slope), y - bottom);
    },
  };
}

/**
 * With no shapes the box is inverted and infinite, so fill paints nothing.
 */
export function union(...shapes: Shape[]): Shape {
  return {
    box: [
      Math.min(...shapes.map((s) => s.box[0])),
      Math.min(...shapes.map((s) => s.box[1])),
      Math.max(...shapes.map((s) => s.box[2])),
      Math.max(...shapes.map((s) => s.box[3])),
    ],
    d: (x, y) => {
      let d = Number.POSITIVE_INFINITY;
      for (const s of shapes) d = Math.min(d, s.d(x, y));
      return d;
    },
  };
}

/**
 * Negating b's distance swaps its inside and outside, so the larger value is negative only within
 * a and outside b. Cutting cannot enlarge a, so its box still holds.
 */
export function subtract(a: Shape, b: Shape): Shape {
  return { box: a.box, d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)) };
}

export function intersect(a: Shape, b: Shape): Shape {
  return {
    box: [
      Math.max(a.box[0], b.box[0]),
      Math.max(a.box[1], b.box[1]),
      Math.min(a.box[2], b.box[2]),
      Math.min(a.box[3], b.box[3]),
    ],
    d: (x, y) => Math.max(a.d(x, y), b.d(x, y)),
  };
}

/** The shape turned by angle (radians, clockwise on screen) around (cx, cy). */
export function rotate(shape: Shape, cx: number, cy: number, angle: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const [bx0, by0, bx1, by1] = shape.box;
  const corners = [
    [bx0, by0],
    [bx1, by0],
    [bx0, by1],
    [bx1, by1],
  ].map(([x, y]) => [cx + (x! - cx) * cos - (y! - cy) * sin, cy + (x! - cx) * sin + (y! - cy) * cos] as const);
  return {
    box: [
      Math.min(...corners.map((c) => c[0])),
      Math.min(...corners.map((c) => c[1])),
      Math.max(...corners.map((c) => c[0])),
      Math.max(...corners.map((c) => c[1])),
    ],
    // The point is turned back by the opposite angle and measured against the unturned shape;
    // turning keeps lengths, so the distance stays valid.
    d: (x, y) => shape.d(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
  };
}

/** A ring between two radii. */
export function ring(cx: number, cy: number, r: number, width: number): Shape {
  // r is the middle of the band and width its full thickness: r 10 and width 4 cover radii 8 to
  // 12.
  return {
    box: [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
    d: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2,
  };
}

/** A star with n points. */
export function star(cx: number, cy: number, outer: number, inner: number, n: number, turn = 0): Shape {
  const points: [number, number][] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    // Outer and inner corners alternate, starting straight up because y grows downwards. Five
    // points give ten corners, 36 degrees apart.
    const a = turn - Math.PI / 2 + (i * Math.PI) / n;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(points);
}

// ---- the canvas ----

/** A picture being painted: premultiplied RGBA samples from 0 to 1. */
export class Canvas {
  readonly data: Float32Array;
  /**
   * Scratch space that paintAt fills and fill reads at once, sparing an array per pixel. Its
   * contents last only until the next paintAt call.
   */
  private readonly colour = [0, 0, 0];

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Paint,
  ) {
    this.data = new Float32Array(width * height * 4);
    if (background) this.fill(rect(-1, -1, width + 1, height + 1), background);
  }

  /** Paints the shape; feather widens the soft edge (in pixels), opacity scales the cover. */
  fill(shape: Shape, paint: Paint, opacity = 1, feather = 1): void {
    const [bx0, by0, bx1, by1] = shape.box;
    const x0 = Math.max(0, Math.floor(bx0 - feather));
    const y0 = Math.max(0, Math.floor(by0 - feather));
    const x1 = Math.min(this.width, Math.ceil(bx1 + feather));
    const y1 = Math.min(this.height, Math.ceil(by1 + feather));
    const c = this.colour;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // Cover falls from 1 to 0 across a band as wide as the feather, centred on the outline.
        // With feather 1, a distance of -0.5 gives 1, 0 gives 0.5 and 0.25 gives 0.25.
        const cover = Math.min(1, Math.max(0, 0.5 - shape.d(px, py) / feather)) * opacity;
        if (cover <= 0) continue;
        this.paintAt(paint, px, py, c);
        const i = (y * this.width + x) * 4;
        const d = this.data;
        const keep = 1 - cover;
        // Source-over blending on premultiplied samples. White at half cover on an empty pixel
        // stores 0.5 in all four, and dividing by alpha on export brings back full white.
        d[i] = (c[0]! / 255) * cover + d[i]! * keep;
        d[i + 1] = (c[1]! / 255) * cover + d[i + 1]! * keep;
        d[i + 2] = (c[2]! / 255) * cover + d[i + 2]! * keep;
        d[i + 3] = cover + d[i + 3]! * keep;
      }
    }
  }

  /** A soft light around (cx, cy) that fades out at radius r, blended as a screen. */
  glow(cx: number, cy: number, r: number, colour: RGB, strength = 1): void {
    const x0 = Math.max(0, Math.floor(cx - r));
    const y0 = Math.max(0, Math.floor(cy - r));
    const x1 = Math.min(this.width, Math.ceil(cx + r));
    const y1 = Math.min(this.height, Math.ceil(cy + r));
    const d = this.data;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const t = Math.hypot(x + 0.5 - cx, y + 0.5 - cy) / r;
        if (t >= 1) continue;
        // The square makes the light fall off quickly: halfway to r only a quarter of the strength
        // is left.
        const k = (1 - t) * (1 - t) * strength;
        const i = (y * this.width + x) * 4;
        for (let ch = 0; ch < 3; ch++) {
          const light = Math.min(1, (colour[ch]! / 255) * k);
          // Screen blending multiplies what is missing from full light, so 0.5 on 0.5 gives 0.75
          // and bright areas approach 1 without passing it.
          d[i + ch] = 1 - (1 - d[i + ch]!) * (1 - light);
        }
        d[i + 3] = Math.max(d[i + 3]!, Math.min(1, k));
      }
    }
  }

  private paintAt(paint: Paint, x: number, y: number, out: number[]): void {
    if (!("kind" in paint)) {
      out[0] = paint[0];
      out[1] = paint[1];
      out[2] = paint[2];
      return;
    }
    let t: number;
    if (paint.kind === "linear") {
      const dx = paint.x1 - paint.x0;
      const dy = paint.y1 - paint.y0;
      // Projects the point onto the gradient's line: 0 at the start, 1 at the end, and beyond that
      // range outside them.
      t = ((x - paint.x0) * dx + (y - paint.y0) * dy) / (dx * dx + dy * dy || 1);
    } else {
      t = Math.hypot(x - paint.cx, y - paint.cy) / paint.r;
    }
    const stops = paint.stops;
    // Before the first stop its colour holds. This also guarantees that the loop below has a
    // previous stop; the list must not be empty.
    if (t <= stops[0]![0]) {
      const c = stops[0]![1];
      out[0] = c[0];
      out[1] = c[1];
      out[2] = c[2];
      return;
    }
    // Between stops at 0.2 and 0.6, t = 0.3 gives f = 0.25. Two stops at the same position make a
    // hard edge, as t moves on to the next pair once past them.
    for (let i = 1; i < stops.length; i++) {
      const [t1, c1] = stops[i]!;
      if (t <= t1) {
        const [t0, c0] = stops[i - 1]!;
        const f = (t - t0) / (t1 - t0 || 1);
        out[0] = c0[0] + (c1[0] - c0[0]) * f;
        out[1] = c0[1] + (c1[1] - c0[1]) * f;
        out[2] = c0[2] + (c1[2] - c0[2]) * f;
        return;
      }
    }
    const c = stops[stops.length - 1]![1];
    out[0] = c[0];
    out[1] = c[1];
    out[2] = c[2];
  }

  /**
   * The picture as a PNG file: RGB when opaque is asked for, else RGBA. Opaque pictures keep 64 levels
   * per channel: their soft gradients show no banding at that depth, and the files shrink by a third.
   */
  png(opaque: boolean): Uint8Array {
    const channels = opaque ? 3 : 4;
    const out = new Uint8Array(this.width * this.height * channels);
    const d = this.data;
    for (let p = 0, o = 0; p < d.length; p += 4, o += channels) {
      const a = d[p + 3]!;
      if (opaque) {
        // Alpha is dropped without dividing by it, so pixels that are not fully covered come out
        // as if painted over black.
        out[o] = to6(d[p]!);
        out[o + 1] = to6(d[p + 1]!);
        out[o + 2] = to6(d[p + 2]!);
      } else {
        // Dividing by alpha undoes the premultiplication; empty pixels are written as 0 to avoid 0
        // / 0.
        out[o] = a > 0 ? to8(d[p]! / a) : 0;
        out[o + 1] = a > 0 ? to8(d[p + 1]! / a) : 0;
        out[o + 2] = a > 0 ? to8(d[p + 2]! / a) : 0;
        out[o + 3] = to8(a);
      }
    }
    return encodePng(this.width, this.height, channels, out);
  }

  /** The picture as 8-bit RGBA samples, not premultiplied; an opaque picture's alpha is full. */
  rgba(opaque: boolean): Uint8ClampedArray {
    const out = new Uint8ClampedArray(this.width * this.height * 4);
    const d = this.data;
    for (let p = 0; p < d.length; p += 4) {
      // Taking alpha as 1 leaves the stored colour undivided, as png does for opaque pictures,
      // though here all 256 levels are kept.
      const a = opaque ? 1 : d[p + 3]!;
      out[p] = a > 0 ? to8(d[p]! / a) : 0;
      out[p + 1] = a > 0 ? to8(d[p + 1]! / a) : 0;
      out[p + 2] = a > 0 ? to8(d[p + 2]! / a) : 0;
      out[p + 3] = to8(a);
    }
    return out;
  }
}

/**
 * Rounds to one of 64 levels, then spreads them over 0 to 255 so that both ends stay exact: 0.5
 * becomes level 32, which is written as 130.
 */
function to6(v: number): number {
  return Math.round((Math.round(Math.max(0, Math.min(1, v)) * 63) * 255) / 63);
}

/**
 * The clamp matters because a colour divided by its alpha can exceed 1, and a Uint8Array would
 * wrap 256 round to 0.
 */
function to8(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v * 255)));
}
