// Draws the vehicle pictures of the driving book as simple flat PNGs.
// Run: node scripts/vehicle-pictures.mjs  (writes app/assets/images/*.png)
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { png } from "./png.mjs";

/**
 * Side of each square picture in pixels. The coordinates below are written out for 128, so
 * changing this alone crops a drawing or leaves it in a corner; it doesn't scale it.
 */
const SIZE = 128;
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "app", "assets", "images");

/**
 * The buffer starts zeroed, so pixels no shape touches keep alpha 0 and stay transparent. Shapes
 * overwrite without blending, so a later call covers an earlier one.
 */
function canvas() {
  const px = Buffer.alloc(SIZE * SIZE * 4);
  const set = (x, y, [r, g, b]) => {
    // Lets shapes run past the edge. Without it x = 128, y = 0 would give offset 512, which is the
    // first pixel of row 1.
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return;
    const i = (y * SIZE + x) * 4;
    px[i] = r;
    px[i + 1] = g;
    px[i + 2] = b;
    px[i + 3] = 255;
  };
  return {
    px,
    rect(x0, y0, w, h, c) {
      for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) set(x, y, c);
    },
    circle(cx, cy, r, c) {
      // Both ends are included, so a circle is 2r + 1 pixels across: r = 4 covers 9.
      for (let y = cy - r; y <= cy + r; y++)
        for (let x = cx - r; x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) set(x, y, c);
    },
    line(x0, y0, x1, y1, t, c) {
      // Stepping along the longer axis moves at most one pixel at a time, so the stamped circles
      // leave no gaps. The two ends must differ, because n is a divisor. t is the radius of the
      // stamp, so t = 2 draws a stroke 5 pixels thick.
      const n = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
      for (let i = 0; i <= n; i++) {
        const x = Math.round(x0 + ((x1 - x0) * i) / n);
        const y = Math.round(y0 + ((y1 - y0) * i) / n);
        this.circle(x, y, t, c);
      }
    },
  };
}

const DARK = [40, 40, 40];
const GREY = [170, 170, 170];
const WHITE = [245, 245, 245];
const RED = [196, 4, 4];
const BLUE = [40, 90, 170];
const GLASS = [150, 200, 230];
const ICE = [120, 190, 240];

/**
 * The hub goes on after the tyre, or the tyre would hide it. Its radius follows from r: 11 gives
 * 4, 16 gives 6.
 */
function wheel(c, x, y, r = 11) {
  c.circle(x, y, r, DARK);
  c.circle(x, y, Math.round(r / 2.5), GREY);
}
/**
 * s is half the length of an arm, and an arm is about a third as thick as long: s = 12 gives bars
 * of 24 by 8 centred on x, y.
 */
function cross(c, x, y, s) {
  c.rect(x - s, y - Math.round(s / 3), 2 * s, Math.round((2 * s) / 3), RED);
  c.rect(x - Math.round(s / 3), y - s, Math.round((2 * s) / 3), 2 * s, RED);
}
/**
 * Fills a whole rectangle 2 pixels larger on each side, so it must come before the body that
 * covers its middle.
 */
function outline(c, x, y, w, h) {
  c.rect(x - 2, y - 2, w + 4, h + 4, DARK);
}
function drawbar(c, x, y) {
  c.line(x, y, x - 22, y + 6, 2, DARK);
  c.circle(x - 22, y + 6, 4, DARK);
}

/**
 * Keys are the output file names. Statement order within a function is the stacking order, back to
 * front.
 */
const pictures = {
  "motorcycle.png": (c) => {
    wheel(c, 30, 88, 16);
    wheel(c, 98, 88, 16);
    c.line(30, 88, 56, 60, 3, RED);
    c.line(56, 60, 86, 60, 5, RED);
    c.line(86, 60, 98, 88, 3, RED);
    c.line(86, 60, 80, 40, 3, DARK);
    c.line(74, 40, 88, 40, 2, DARK);
    c.rect(50, 52, 22, 8, DARK);
  },
  "car.png": (c) => {
    c.rect(10, 58, 108, 28, BLUE);
    c.rect(32, 36, 62, 24, BLUE);
    c.rect(38, 41, 23, 17, GLASS);
    c.rect(66, 41, 23, 17, GLASS);
    wheel(c, 34, 88);
    wheel(c, 94, 88);
  },
  "van.png": (c) => {
    outline(c, 10, 30, 106, 56);
    c.rect(10, 30, 106, 56, GREY);
    c.rect(88, 36, 22, 20, GLASS);
    c.rect(16, 36, 64, 20, GLASS);
    wheel(c, 32, 90);
    wheel(c, 96, 90);
  },
  "ambulance.png": (c) => {
    outline(c, 10, 30, 106, 56);
    c.rect(10, 30, 106, 56, WHITE);
    c.rect(10, 70, 106, 6, RED);
    c.rect(90, 36, 20, 18, GLASS);
    c.rect(50, 22, 14, 8, BLUE);
    cross(c, 50, 52, 12);
    wheel(c, 32, 90);
    wheel(c, 96, 90);
  },
  "ambulance-big.png": (c) => {
    outline(c, 6, 22, 86, 64);
    c.rect(6, 22, 86, 64, WHITE);
    // This outline starts at x = 90 and paints over the last two columns of the body, which leaves
    // a dark divider between body and cab.
    outline(c, 92, 40, 30, 46);
    c.rect(92, 40, 30, 46, WHITE);
    c.rect(98, 46, 18, 16, GLASS);
    c.rect(6, 72, 116, 6, RED);
    c.rect(40, 14, 16, 8, BLUE);
    cross(c, 48, 50, 14);
    wheel(c, 28, 90);
    wheel(c, 102, 90);
  },
  "delivery-truck.png": (c) => {
    outline(c, 8, 28, 76, 56);
    c.rect(8, 28, 76, 56, WHITE);
    // The box's outline ends just before x = 86, so the cab touches it without a gap.
    c.rect(86, 46, 34, 38, BLUE);
    c.rect(92, 52, 20, 14, GLASS);
    wheel(c, 30, 90);
    wheel(c, 100, 90);
  },
  "delivery-truck-big.png": (c) => {
    outline(c, 4, 20, 88, 64);
    c.rect(4, 20, 88, 64, WHITE);
    c.rect(94, 40, 30, 44, RED);
    c.rect(99, 46, 20, 16, GLASS);
    wheel(c, 22, 90);
    wheel(c, 48, 90);
    wheel(c, 106, 90);
  },
  "trailerSmall.png": (c) => {
    outline(c, 40, 58, 60, 24);
    c.rect(40, 58, 60, 24, GREY);
    drawbar(c, 40, 76);
    wheel(c, 70, 88);
  },
  "trailerBig.png": (c) => {
    outline(c, 34, 40, 80, 42);
    c.rect(34, 40, 80, 42, GREY);
    drawbar(c, 34, 76);
    wheel(c, 66, 88);
    wheel(c, 92, 88);
  },
  "trailerVeryBig.png": (c) => {
    outline(c, 28, 22, 94, 60);
    c.rect(28, 22, 94, 60, BLUE);
    drawbar(c, 28, 76);
    wheel(c, 62, 88);
    wheel(c, 86, 88);
    wheel(c, 110, 88);
  },
  "trailerBigCold.png": (c) => {
    outline(c, 30, 30, 90, 52);
    c.rect(30, 30, 90, 52, WHITE);
    drawbar(c, 30, 76);
    // Three strokes that cross at 75, 56, the centre of the box.
    c.line(75, 38, 75, 74, 2, ICE);
    c.line(59, 47, 91, 65, 2, ICE);
    c.line(59, 65, 91, 47, 2, ICE);
    wheel(c, 64, 88);
    wheel(c, 94, 88);
  },
};

fs.mkdirSync(out, { recursive: true });
for (const [name, draw] of Object.entries(pictures)) {
  // A new canvas for each picture, so nothing carries over from the one before.
  const c = canvas();
  draw(c);
  fs.writeFileSync(path.join(out, name), png(SIZE, SIZE, c.px));
}
console.log(`${Object.keys(pictures).length} pictures in ${out}`);
