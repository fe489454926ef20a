// The drawings of the application's two icon fonts, keyed by the code points the screens use.
// All on a 24 x 24 grid, y down, strokes 2 wide unless said otherwise.
import { arc, box, disc, ellipseArc, ellipseRing, frame, line, ring } from './geometry.mjs';

/**
 * A head ring above a shoulder arc. With y down, 180 to 360 degrees passes over the top, so the
 * arc is open below and its ends lie at shoulderY. For person(12, 8, 4.2, 21, 7.5) the ends are at
 * x 4.5 and 19.5, and the 2-wide stroke peaks at 21 - 8.5 = 12.5. The head's outer edge reaches
 * down to 13.2, so the two merge, but its hole ends at 11.2. Keep the shoulders below that hole: a
 * solid reaching into it would fill it there.
 */
const person = (cx, headY, headR, shoulderY, shoulderR) => [
  ...ring(cx, headY, headR),
  ...arc(cx, shoulderY, shoulderR, 180, 360),
];

/** Tab bar and function tiles. */
export const customIcons = [
  {
    name: 'home',
    codePoint: 0xe6d3,
    contours: [
      ...line([
        [2.8, 11],
        [12, 3.2],
        [21.2, 11],
      ]),
      ...line([
        [5.5, 9.2],
        [5.5, 20.5],
        [18.5, 20.5],
        [18.5, 9.2],
      ]),
      ...line([
        [10, 20.5],
        [10, 15],
        [14, 15],
        [14, 20.5],
      ]),
    ],
  },
  {
    name: 'address-book',
    codePoint: 0xe610,
    contours: [
      ...frame(5.5, 2.5, 14.5, 19, 2.5),
      ...ring(12.75, 9.5, 2.6),
      ...arc(12.75, 17.6, 4.2, 180, 360),
      ...line([
        [3.2, 7],
        [5.5, 7],
      ]),
      ...line([
        [3.2, 12],
        [5.5, 12],
      ]),
      ...line([
        [3.2, 17],
        [5.5, 17],
      ]),
    ],
  },
  {
    name: 'functions',
    codePoint: 0xe606,
    contours: [
      ...frame(3.5, 3.5, 7, 7, 2),
      ...ring(17, 7, 3.6),
      ...frame(3.5, 13.5, 7, 7, 2),
      ...frame(13.5, 13.5, 7, 7, 2),
    ],
  },
  {
    name: 'person',
    codePoint: 0xe603,
    contours: person(12, 8, 4.2, 21, 7.5),
  },
  {
    name: 'after-sales-search',
    codePoint: 0xe60d,
    contours: [
      ...ring(10.5, 10.5, 6.8),
      ...line(
        [
          [15.6, 15.6],
          [20.8, 20.8],
        ],
        2.6,
      ),
    ],
  },
  {
    name: 'write-off',
    codePoint: 0xe68b,
    contours: [
      ...frame(4, 3, 16, 18, 2.5),
      ...line([
        [8, 12.2],
        [11, 15.2],
        [16.2, 9.2],
      ]),
    ],
  },
  {
    name: 'add-member',
    codePoint: 0xe6c1,
    contours: [
      ...person(9.5, 8, 3.8, 21, 6.8),
      ...line([
        [19, 7.5],
        [19, 14.5],
      ]),
      ...line([
        [15.5, 11],
        [22, 11],
      ]),
    ],
  },
  {
    name: 'wrench',
    codePoint: 0xe744,
    contours: [
      // An open-ended spanner: the jaw opens to the upper right, the handle runs to the lower left.
      ...arc(15.5, 8.5, 4.6, 0, 270, 2.2),
      ...line(
        [
          [12.2, 11.8],
          [4.4, 19.6],
        ],
        3,
      ),
    ],
  },
  {
    name: 'shopping-bag',
    codePoint: 0xe6b1,
    contours: [
      ...line(
        [
          [4.5, 8],
          [19.5, 8],
          [18.5, 21],
          [5.5, 21],
        ],
        2,
        true,
      ),
      ...arc(12, 8.2, 3.8, 180, 360),
    ],
  },
  {
    name: 'briefcase',
    codePoint: 0xe663,
    contours: [
      ...frame(3, 7.5, 18, 13, 2.5),
      ...line([
        [9, 7.5],
        [9, 4.3],
        [15, 4.3],
        [15, 7.5],
      ]),
      ...line([
        [3.5, 13],
        [20.5, 13],
      ]),
      ...box(10.5, 11.5, 3, 3.5, 0.8),
    ],
  },
  {
    name: 'company',
    codePoint: 0xe62f,
    contours: [
      ...line([
        [4.5, 21],
        [4.5, 3.5],
        [14, 3.5],
        [14, 21],
      ]),
      ...line([
        [14, 9.5],
        [19.5, 9.5],
        [19.5, 21],
      ]),
      ...line([
        [2.5, 21],
        [21.5, 21],
      ]),
      ...[8, 12, 16].flatMap((y) =>
        line(
          [
            [7.7, y],
            [10.8, y],
          ],
          1.8,
        ),
      ),
      ...[13.5, 17].flatMap((y) =>
        line(
          [
            [16.8, y],
            [16.8, y + 0.4],
          ],
          1.8,
        ),
      ),
    ],
  },
  {
    name: 'notification',
    codePoint: 0xe650,
    contours: [
      ...arc(12, 10, 6, 180, 360),
      ...line([
        [6, 10],
        [6, 15.3],
        [3.8, 17.5],
        [20.2, 17.5],
        [18, 15.3],
        [18, 10],
      ]),
      ...arc(12, 18.2, 2.6, 0, 180),
      ...line([
        [12, 2.4],
        [12, 4],
      ]),
    ],
  },
  {
    name: 'recharge',
    codePoint: 0xe65c,
    contours: [
      ...ring(12, 12, 9.2),
      ...line(
        [
          [8.4, 6.8],
          [12, 11.6],
          [15.6, 6.8],
        ],
        1.9,
      ),
      ...line(
        [
          [12, 11.6],
          [12, 17.6],
        ],
        1.9,
      ),
      ...line(
        [
          [8.8, 12.4],
          [15.2, 12.4],
        ],
        1.7,
      ),
      ...line(
        [
          [8.8, 15.3],
          [15.2, 15.3],
        ],
        1.7,
      ),
    ],
  },
  {
    name: 'message',
    codePoint: 0xe6c6,
    contours: [
      ...frame(3, 3.5, 18, 13.5, 3),
      ...line([
        [8, 17],
        [6.3, 21],
        [12.5, 17],
      ]),
      ...disc(8, 10.3, 1.35),
      ...disc(12, 10.3, 1.35),
      ...disc(16, 10.3, 1.35),
    ],
  },
];

// The small bubble of the chat glyph sits in front of the large one: the large one's outline
// stops short of it by this much.
const CHAT_GAP = 1.6;
/**
 * True inside the small bubble's ellipse widened by CHAT_GAP, with radii 7.6 and 6.6. The centre
 * (16, 15) and radii 6 and 5 repeat the ellipseRing call in the chat glyph, so change both
 * together. ellipseArc tests points on the large outline's centre line: (17, 9.5), at 0 degrees,
 * gives about 0.71 and is skipped, while (2, 9.5), at 180 degrees, gives about 3.4 and is drawn.
 * As the sweep starts and ends inside the gap, what remains is one unbroken stroke. Its round caps
 * reach 1 unit further into the margin.
 */
const inSmallBubble = (x, y) => ((x - 16) / (6 + CHAT_GAP)) ** 2 + ((y - 15) / (5 + CHAT_GAP)) ** 2 < 1;

/** Glyphs of the second font: chat (the WeChat entries), customer service, download. */
export const iconfont = [
  {
    name: 'chat',
    codePoint: 0xe637,
    contours: [
      ...ellipseArc(9.5, 9.5, 7.5, 6.2, 0, 360, 2, inSmallBubble),
      ...line([
        [5.4, 14.4],
        [4.2, 18],
        [8.3, 15.6],
      ]),
      ...disc(7, 8, 1.2),
      ...disc(12, 8, 1.2),
      ...ellipseRing(16, 15, 6, 5),
      ...line([
        [19.4, 19],
        [20.6, 22],
        [16.8, 20],
      ]),
      ...disc(14, 14.5, 1),
      ...disc(18, 14.5, 1),
    ],
  },
  {
    name: 'customer-service',
    codePoint: 0xe87c,
    contours: [
      ...arc(12, 12.5, 8, 180, 360),
      ...box(2.8, 11.8, 4.6, 7.2, 1.8),
      ...box(16.6, 11.8, 4.6, 7.2, 1.8),
      ...arc(13, 15.8, 5.8, 35, 90, 1.8),
      ...box(10, 20.4, 4, 2.4, 1.2),
    ],
  },
  {
    name: 'download',
    codePoint: 0xe653,
    contours: [
      ...line([
        [12, 3],
        [12, 15],
      ]),
      ...line([
        [7, 10.2],
        [12, 15.2],
        [17, 10.2],
      ]),
      ...line([
        [4, 15],
        [4, 20.5],
        [20, 20.5],
        [20, 15],
      ]),
    ],
  },
];
