// Outline geometry for the icon fonts. Icons are drawn on a 24 x 24 grid (y down, like SVG) as
// strokes and fills; every primitive comes out as closed polygons tagged solid or hole. The font
// fills with the non-zero rule, so overlapping solids simply merge and a hole only cancels the
// solid it was made with.

/** How many straight pieces a full circle is cut into: finer than a font unit at any icon size. */
const CIRCLE_STEPS = 72;

const solid = (points) => ({ points, hole: false });
const hole = (points) => ({ points, hole: true });

function stepsFor(sweep) {
  return Math.max(4, Math.ceil((Math.abs(sweep) / (2 * Math.PI)) * CIRCLE_STEPS));
}

const rad = (deg) => (deg * Math.PI) / 180;

/** Points of an ellipse arc; angles in degrees, clockwise on screen (0 = right, 90 = down). */
function arcPoints(cx, cy, rx, ry, fromDeg, toDeg) {
  const a0 = rad(fromDeg);
  const sweep = rad(toDeg) - a0;
  const n = stepsFor(sweep);
  const points = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + (sweep * i) / n;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

function ellipsePoints(cx, cy, rx, ry) {
  return arcPoints(cx, cy, rx, ry, 0, 360).slice(0, -1);
}

function roundedRectPoints(x, y, w, h, r) {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  if (radius === 0) {
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ];
  }
  return [
    ...arcPoints(x + w - radius, y + radius, radius, radius, -90, 0),
    ...arcPoints(x + w - radius, y + h - radius, radius, radius, 0, 90),
    ...arcPoints(x + radius, y + h - radius, radius, radius, 90, 180),
    ...arcPoints(x + radius, y + radius, radius, radius, 180, 270),
  ];
}

/** A filled circle. */
export function disc(cx, cy, r) {
  return [solid(ellipsePoints(cx, cy, r, r))];
}

/** A filled ellipse. */
export function ellipse(cx, cy, rx, ry) {
  return [solid(ellipsePoints(cx, cy, rx, ry))];
}

/** A filled rectangle, corners rounded by r. */
export function box(x, y, w, h, r = 0) {
  return [solid(roundedRectPoints(x, y, w, h, r))];
}

/** A filled polygon. */
export function polygon(points) {
  return [solid(points)];
}

/** A hole cut in the solids made in the same call list (use only inside a single solid). */
export function cutDisc(cx, cy, r) {
  return [hole(ellipsePoints(cx, cy, r, r))];
}

/** Round-capped, round-joined strokes through the points; closed joins the last point to the first. */
export function line(points, width = 2, closed = false) {
  const half = width / 2;
  const out = [];
  const path = closed ? [...points, points[0]] : points;
  for (let i = 0; i + 1 < path.length; i++) {
    const [x0, y0] = path[i];
    const [x1, y1] = path[i + 1];
    const len = Math.hypot(x1 - x0, y1 - y0);
    if (len === 0) continue;
    const nx = (-(y1 - y0) / len) * half;
    const ny = ((x1 - x0) / len) * half;
    out.push(
      solid([
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ]),
    );
  }
  for (const [x, y] of path) out.push(...disc(x, y, half));
  return out;
}

/** A stroke along a smooth sampled curve: one ribbon with round caps. */
function ribbon(points, width) {
  const half = width / 2;
  const left = [];
  const right = [];
  for (let i = 0; i < points.length; i++) {
    const prev = points[Math.max(0, i - 1)];
    const next = points[Math.min(points.length - 1, i + 1)];
    const dx = next[0] - prev[0];
    const dy = next[1] - prev[1];
    const len = Math.hypot(dx, dy) || 1;
    const nx = (-dy / len) * half;
    const ny = (dx / len) * half;
    left.push([points[i][0] + nx, points[i][1] + ny]);
    right.push([points[i][0] - nx, points[i][1] - ny]);
  }
  const first = points[0];
  const last = points[points.length - 1];
  return [
    solid([...left, ...right.reverse()]),
    ...disc(first[0], first[1], half),
    ...disc(last[0], last[1], half),
  ];
}

/** A stroked circle arc (degrees, clockwise on screen from the right). */
export function arc(cx, cy, r, fromDeg, toDeg, width = 2) {
  return ribbon(arcPoints(cx, cy, r, r, fromDeg, toDeg), width);
}

/**
 * A stroked ellipse arc, leaving out the stretches where skip(x, y) holds (so a shape drawn in
 * front can sit in a gap).
 */
export function ellipseArc(cx, cy, rx, ry, fromDeg, toDeg, width = 2, skip = () => false) {
  const out = [];
  let run = [];
  for (const p of arcPoints(cx, cy, rx, ry, fromDeg, toDeg)) {
    if (skip(p[0], p[1])) {
      if (run.length > 1) out.push(...ribbon(run, width));
      run = [];
    } else {
      run.push(p);
    }
  }
  if (run.length > 1) out.push(...ribbon(run, width));
  return out;
}

/** A stroked circle. */
export function ring(cx, cy, r, width = 2) {
  return [
    solid(ellipsePoints(cx, cy, r + width / 2, r + width / 2)),
    hole(ellipsePoints(cx, cy, r - width / 2, r - width / 2)),
  ];
}

/** A stroked ellipse. */
export function ellipseRing(cx, cy, rx, ry, width = 2) {
  const h = width / 2;
  return [solid(ellipsePoints(cx, cy, rx + h, ry + h)), hole(ellipsePoints(cx, cy, rx - h, ry - h))];
}

/** A stroked rectangle (the stroke centred on the edge), corners rounded by r. */
export function frame(x, y, w, h, r = 0, width = 2) {
  const t = width / 2;
  return [
    solid(roundedRectPoints(x - t, y - t, w + width, h + width, r + t)),
    hole(roundedRectPoints(x + t, y + t, w - width, h - width, Math.max(0, r - t))),
  ];
}

function signedArea(points) {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[(i + 1) % points.length];
    sum += x0 * y1 - x1 * y0;
  }
  return sum / 2;
}

/**
 * SVG path data in font units (y up): the 24-unit grid spans the em square, its top at the
 * ascent. Solids run clockwise, holes the other way, as TrueType expects.
 */
export function toFontPath(contours, { unitsPerEm, ascent }) {
  const scale = unitsPerEm / 24;
  const parts = [];
  for (const { points, hole: isHole } of contours) {
    let pts = points.map(([x, y]) => [Math.round(x * scale), Math.round(ascent - y * scale)]);
    pts = pts.filter((p, i) => {
      const q = pts[(i + 1) % pts.length];
      return p[0] !== q[0] || p[1] !== q[1];
    });
    if (pts.length < 3) continue;
    const clockwise = signedArea(pts) < 0;
    if (clockwise === isHole) pts.reverse();
    parts.push(`M${pts.map((p) => `${p[0]} ${p[1]}`).join('L')}Z`);
  }
  return parts.join('');
}

/** SVG path data on the 24-unit grid (y down), for previews; same winding rules as the font. */
export function toPreviewPath(contours) {
  return contours
    .map(({ points, hole: isHole }) => {
      const pts = signedArea(points) < 0 === isHole ? points : [...points].reverse();
      return `M${pts.map((p) => `${p[0].toFixed(2)} ${p[1].toFixed(2)}`).join('L')}Z`;
    })
    .join('');
}
