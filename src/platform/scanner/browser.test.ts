/*
 * Checks that a failed camera start is explained by the error's name, not by its message or class.
 * Names for a missing device give one text, and whatever else is thrown gives the other.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_DENIED_TEXT, cameraProblemText, NO_CAMERA_TEXT, NoCameraError } from './browser';

describe('cameraProblemText', () => {
  // The plain Error with an assigned name shows that no DOMException is needed; 'boom' has no name
  // and so lands on the denied text.
  it.each([
    ['no camera device', new DOMException('Requested device not found', 'NotFoundError'), NO_CAMERA_TEXT],
    ['no camera matching the constraints', new DOMException('', 'OverconstrainedError'), NO_CAMERA_TEXT],
    [
      'an older engine without devices',
      Object.assign(new Error(''), { name: 'DevicesNotFoundError' }),
      NO_CAMERA_TEXT,
    ],
    ['a browser without camera access', new NoCameraError('none'), NO_CAMERA_TEXT],
    ['a refused permission', new DOMException('Permission denied', 'NotAllowedError'), CAMERA_DENIED_TEXT],
    [
      'a camera busy elsewhere',
      new DOMException('Could not start video source', 'NotReadableError'),
      CAMERA_DENIED_TEXT,
    ],
    ['something that is not an error', 'boom', CAMERA_DENIED_TEXT],
  ])('%s', (_what, error, text) => {
    expect(cameraProblemText(error)).toBe(text);
  });
});
