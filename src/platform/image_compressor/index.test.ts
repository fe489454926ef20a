import { targetSize } from './index';

describe('targetSize', () => {
  it.each([
    // width, height → copy size: at least 1920 on the long side and 1080 on the short one, never larger
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1440, 1920],
    [4000, 1000, 4000, 1000],
    [8000, 2000, 4320, 1080],
    [1920, 1080, 1920, 1080],
    [1280, 720, 1280, 720],
    [0, 0, 0, 0],
  ])('%i x %i → %i x %i', (width, height, w, h) => {
    expect(targetSize(width, height, 1920, 1080)).toEqual({ width: w, height: h });
  });
});
