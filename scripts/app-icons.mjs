// Draws the phone apps' icon, adaptive icon and splash picture from the arrow of our logo.
// Run: node scripts/app-icons.mjs [dir]  (writes app/assets/native/*.png, or into dir)
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { png } from "./png.mjs";

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), "..");
const out = process.argv[2] ?? path.join(root, "app", "assets", "native");
const logo = fs.readFileSync(path.join(root, "app", "assets", "images", "taveloLogoAndText.svg"), "utf8");

const RED = [0xc4, 0x04, 0x04];
const WHITE = [0xff, 0xff, 0xff];
const SIZE = 1024;
const SAMPLES = 4; // per axis, for smooth edges

/** The arrow: the logo's one path, a polygon of absolute M/L commands. */
function arrow() {
  const d = /<path[^>]*\sd="([^"]+)"/.exec(logo)?.[1];
  if (!d) throw new Error("the logo has no path");
  const numbers = d.replace(/[MLZ]/gi, " ").trim().split(/[\s,]+/).map(Number);
  const points = [];
  for (let i = 0; i + 1 < numbers.length; i += 2) points.push([numbers[i], numbers[i + 1]]);
  return points;
}

function inside(points, x, y) {
  let hit = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** A square picture with the arrow `height` pixels high in its centre, over `background` (none: transparent). */
function draw({ height, colour, background }) {
  const points = arrow();
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const scale = height / (maxY - minY);
  const placed = points.map(([x, y]) => [
    (x - (minX + maxX) / 2) * scale + SIZE / 2,
    (y - (minY + maxY) / 2) * scale + SIZE / 2,
  ]);
  const px = Buffer.alloc(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++)
          if (inside(placed, x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) covered++;
      const a = covered / (SAMPLES * SAMPLES);
      const i = (y * SIZE + x) * 4;
      if (background) {
        for (let c = 0; c < 3; c++) px[i + c] = Math.round(colour[c] * a + background[c] * (1 - a));
        px[i + 3] = 255;
      } else {
        for (let c = 0; c < 3; c++) px[i + c] = colour[c];
        px[i + 3] = Math.round(255 * a);
      }
    }
  }
  return png(SIZE, SIZE, px);
}

const pictures = {
  // iOS wants an opaque square; the system rounds the corners.
  "icon.png": { height: 640, colour: RED, background: WHITE },
  // Android masks the foreground to a circle or squircle: the arrow stays inside the central safe zone.
  "adaptive-icon.png": { height: 440, colour: RED },
  // Themed icons (Android 13) use only the shape.
  "adaptive-icon-monochrome.png": { height: 440, colour: WHITE },
  "splash-icon.png": { height: 900, colour: RED },
};

fs.mkdirSync(out, { recursive: true });
for (const [name, spec] of Object.entries(pictures)) fs.writeFileSync(path.join(out, name), draw(spec));
console.log(`${Object.keys(pictures).length} pictures in ${out}`);
