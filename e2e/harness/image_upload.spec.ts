/*
 * Drives the image uploader and the thumbnail row in a browser against the development back end,
 * checking both what the page shows and what the request log recorded. Each test starts from a
 * reset back end and a signed-in page and draws its pictures there. The pictures go through the
 * file chooser or are posted directly, and their stored ids are then followed into thumbnails and,
 * in two tests, the swiper. The log and the injected faults live on the back end, so a fault has
 * to be queued before the upload it should hit, and the log cleared before a step whose requests
 * are counted.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { expectTapsTaken } from '../login_steps';
import { type LoggedRequest, openHarness, requestLog, resetBackend, signIn } from './steps';

/**
 * The same value is expected on the uploader's requests, aimed at by the injected faults and sent
 * by the direct posts, so it has to equal the resid the control itself sends.
 */
const RESID = '28020598F44B4AB980A51AD106AAD47A';
/**
 * In bytes and inclusive: a picture of exactly 256000 bytes still counts as within the limit.
 */
const LIMIT = 256000;

/**
 * The shape Playwright takes for an in-memory file, so one object serves both the file chooser and
 * a multipart post.
 */
interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Pictures drawn by the browser itself: a small JPEG, and a PNG of noise that no lossless encoder can
 * bring under the size limit, so the real compressor has to make a JPEG copy of it.
 */
async function drawPictures(page: Page): Promise<{ small: Picture; large: Picture }> {
  // The callback runs inside the page and cannot see this module's variables. Only serialisable
  // values come back, which is why the pictures travel as base64 strings.
  const [small, large] = await page.evaluate(() => {
    const draw = (width: number, height: number, noise: boolean, type: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      if (noise) {
        const pixels = context.createImageData(width, height);
        // The alpha byte is random too. At 400 by 300 pixels and four bytes each, 480,000 random
        // values go in, leaving PNG compression little to gain.
        for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = (Math.random() * 256) | 0;
        context.putImageData(pixels, 0, 0);
      } else {
        context.fillStyle = '#d94f30';
        context.fillRect(0, 0, width, height);
        context.fillStyle = '#2f6fd9';
        context.fillRect(width / 4, height / 4, width / 2, height / 2);
      }
      // A data URL is a header, a comma and the base64 data, so the second part is the picture
      // alone. The 0.9 is a quality for JPEG; PNG ignores it.
      return canvas.toDataURL(type, 0.9).split(',')[1]!;
    };
    return [draw(120, 90, false, 'image/jpeg'), draw(400, 300, true, 'image/png')];
  });
  return {
    small: { name: 'small.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(small, 'base64') },
    large: { name: 'IMG_0001.png', mimeType: 'image/png', buffer: Buffer.from(large, 'base64') },
  };
}

/**
 * The log keeps the query apart from the path, so this finds uploads whatever their resid.
 */
const uploads = (log: LoggedRequest[]) => log.filter((r) => r.path === '/upload/image.jspx');

/** Add tile, then a source in the "选择图片来源" dialog: the file chooser the picker opened. */
async function chooseFrom(page: Page, source: '相册' | '拍照') {
  await page.getByRole('button', { name: '完工照片' }).click();
  const dialog = page.getByText('选择图片来源');
  await expect(dialog).toBeVisible();
  // The wait starts before the tap and is deliberately not awaited here: awaiting it first would
  // block the tap that opens the chooser, and starting it afterwards could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(source, { exact: true }).click();
  return chooser;
}

/** Every thumbnail's picture has arrived and decoded. */
async function expectPicturesShown(page: Page, count: number): Promise<void> {
  const thumbnails = page.getByTestId('appendix-thumbnail');
  await expect(thumbnails).toHaveCount(count);
  for (let i = 0; i < count; i++) {
    const image = thumbnails.nth(i).locator('img');
    await expect(image).toHaveAttribute('src', /\/appendix\/image\.jspx\?id=\w+/);
    // A broken image also reports complete, but with a natural width of 0. Polling for a positive
    // width therefore rejects both a picture still loading and one that failed to decode.
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
}

/** A finger moving across the middle of the element, left to right (the phone's touch events). */
async function swipeRight(page: Page, element: Locator): Promise<void> {
  await expectTapsTaken(page);
  const box = (await element.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Turns a fraction of the element's width into a viewport coordinate: for a box starting at 0
  // and 400 wide, 0.15 gives 60 and 0.85 gives 340.
  const x = (fraction: number) => Math.round(box.x + box.width * fraction);
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list for touchEnd, so the position passed with that type is
  // not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x(at), y }],
    });
  await touch('touchStart', 0.15);
  // Ten moves of 0.07 lead from 0.15 to 0.85, so the finger is already at its final place when it
  // lifts.
  for (let step = 1; step <= 10; step++) await touch('touchMove', 0.15 + 0.07 * step);
  await touch('touchEnd', 0.85);
  await cdp.detach();
}

test.beforeEach(async ({ page, request }) => {
  // Resetting first means the login code and session are created on the fresh state.
  await resetBackend(request);
  await signIn(page);
});

test('two pictures from the gallery are uploaded, shown, viewed in the swiper and one removed', async ({
  page,
  request,
}) => {
  await openHarness(page, 'uploader');
  const { small, large } = await drawPictures(page);
  // These two checks guard the test's own premise: one picture fits as it is, the other has to be
  // compressed.
  expect(small.buffer.length).toBeLessThanOrEqual(LIMIT);
  expect(large.buffer.length).toBeGreaterThan(LIMIT);
  await request.delete('/__dev/requests');

  const chooser = await chooseFrom(page, '相册');
  expect(chooser.isMultiple()).toBe(true);
  await chooser.setFiles([small, large]);

  // Both uploaded: the ids come back to the owner and the thumbnails show the stored pictures.
  await expect(page.getByTestId('uploader-ids')).toHaveText(/^\w+,\w+$/);
  await expect(page.getByTestId('image-in-flight')).toHaveCount(0);
  await expect(page.getByTestId('uploader-changed')).toHaveText('2|1|true');
  await expect(page.getByTestId('uploader-busy')).toHaveText('false');
  await expectPicturesShown(page, 2);

  const log = await requestLog(request);
  const sent = uploads(log);
  expect(sent).toHaveLength(2);
  for (const upload of sent) {
    expect(upload.method).toBe('POST');
    expect(upload.query.resid).toBe(RESID);
  }
  // The two uploads may be logged in either order, so they are sorted by file name before the
  // comparison.
  const files = sent
    .map(
      (upload) =>
        (upload.body as { files: { field: string; filename: string; mimetype: string }[] }).files[0]!,
    )
    .sort((a, b) => a.filename.localeCompare(b.filename));
  // The small one as picked; the large one as the compressor's JPEG copy beside the picked name.
  expect(files).toEqual([
    { field: 'image', filename: 'IMG_0001.b1.png', mimetype: 'image/jpeg' },
    { field: 'image', filename: 'small.jpg', mimetype: 'image/jpeg' },
  ]);
  const ids = (await page.getByTestId('uploader-ids').textContent())!.split(',');
  // Sent with the page's request context because that one holds the session cookie from signing
  // in.
  const stored = (await (
    await page.request.post('/appendix/loads.jspx', { form: { ids: ids.join(',') } })
  ).json()) as { data: { id: string; fsize: number; ftype: string }[] };
  // Compared in order as well as content: the records come back in the sequence the ids were asked
  // for.
  expect(stored.data.map((record) => record.id)).toEqual(ids);
  for (const record of stored.data) {
    expect(record.ftype).toBe('image/jpeg');
    expect(record.fsize).toBeLessThanOrEqual(LIMIT);
  }

  // The swiper opens on the tapped picture and shows the stored file of each.
  await page.getByTestId('appendix-thumbnail').nth(1).locator('img').click();
  const swiper = page.getByTestId('image-swiper');
  await expect(swiper).toBeVisible();
  await expect(swiper.getByText('2 / 2')).toBeVisible();
  await expect(swiper.locator(`img[src$="/appendix/download.jspx?id=${ids[1]}"]`)).toBeVisible();
  await swiper.getByRole('button', { name: '关闭' }).click();
  await expect(swiper).toHaveCount(0);

  // Removing the first keeps the second; the owner is told at once.
  await request.delete('/__dev/requests');
  // The log was cleared just before this tap; otherwise the two uploads from the start would spoil
  // the later check for none.
  await page.getByTestId('appendix-thumbnail').first().getByRole('button', { name: '删除图片' }).click();
  await expect(page.getByTestId('uploader-ids')).toHaveText(ids[1]!);
  await expect(page.getByTestId('uploader-changed')).toHaveText('1|0|true');
  await expectPicturesShown(page, 1);
  await expect(page.getByTestId('appendix-thumbnail')).toHaveAttribute('data-id', ids[1]!);
  // The value fed back reloads the pictures from the back end; nothing is uploaded again.
  await expect
    .poll(async () => (await requestLog(request)).filter((r) => r.path === '/appendix/loads.jspx').length)
    .toBeGreaterThan(0);
  // Checked only after the reload has shown up in the log, so that the absence of uploads is not
  // read too early.
  expect(uploads(await requestLog(request))).toHaveLength(0);

  await page.getByTestId('appendix-thumbnail').locator('img').click();
  await expect(swiper).toBeVisible();
  await expect(swiper.locator(`img[src$="/appendix/download.jspx?id=${ids[1]}"]`)).toBeVisible();
  await expect(swiper.getByText('1 / 1')).toBeVisible();
});

test('the camera takes one picture; the tile shows its ring until the upload has finished', async ({
  page,
  request,
}) => {
  await openHarness(page, 'uploader');
  const { small } = await drawPictures(page);
  // Holding one reply back for 1.5 seconds keeps the in-flight tile on screen long enough to be
  // observed.
  await request.post('/__dev/fault', { data: { resid: RESID, kind: 'delay', ms: 1500, times: 1 } });

  const chooser = await chooseFrom(page, '拍照');
  expect(chooser.isMultiple()).toBe(false);
  // In HTML this capture value asks for the camera facing away from the user.
  expect(await chooser.element().getAttribute('capture')).toBe('environment');
  await chooser.setFiles([small]);

  const tile = page.getByTestId('image-in-flight');
  await expect(tile).toHaveCount(1);
  await expect(tile.locator('[data-status="uploading"]')).toBeVisible();
  await expect(page.getByTestId('uploader-busy')).toHaveText('true');

  await expect(tile).toHaveCount(0);
  await expect(page.getByTestId('uploader-busy')).toHaveText('false');
  await expect(page.getByTestId('uploader-changed')).toHaveText('1|0|true');
  await expectPicturesShown(page, 1);
  expect(uploads(await requestLog(request))).toHaveLength(1);
});

test('an upload the back end refuses shows its message on the tile with "上传失败", and is never reported', async ({
  page,
  request,
}) => {
  await openHarness(page, 'uploader');
  const { small } = await drawPictures(page);
  await request.post('/__dev/fault', {
    data: { resid: RESID, kind: 'status_false', message: '附件存储空间不足', times: 1 },
  });

  const chooser = await chooseFrom(page, '相册');
  await chooser.setFiles([small]);

  await expect(page.locator('.tw-toast-main').filter({ hasText: '附件存储空间不足' })).toBeVisible();
  // The tile keeps the reason after the toast has gone.
  const tile = page.getByTestId('image-in-flight');
  // The in-flight tile stays after a refusal, although the uploader is no longer busy and reports
  // no id.
  await expect(tile.getByText('上传失败')).toBeVisible();
  await expect(tile.getByTestId('upload-failure')).toHaveText('附件存储空间不足');
  await expect(page.getByTestId('uploader-busy')).toHaveText('false');
  await expect(page.getByTestId('uploader-ids')).toHaveText('');
  await expect(page.getByTestId('appendix-thumbnail')).toHaveCount(0);
  // The failed tile has no remove button.
  await expect(page.getByRole('button', { name: '删除图片' })).toHaveCount(0);
});

test('the thumbnail row of stored ids opens the swiper on the tapped picture', async ({ page, request }) => {
  await openHarness(page, 'uploader');
  const { small, large } = await drawPictures(page);
  const ids: string[] = [];
  for (const picture of [small, large]) {
    // Stores the pictures without the control. Awaiting each post in turn fixes the order: the
    // small picture's id is first, the large one's second.
    const reply = await page.request.post(`/upload/image.jspx?resid=${RESID}`, {
      multipart: { image: picture },
    });
    const body = (await reply.json()) as { status: boolean; data: string };
    expect(body.status).toBe(true);
    ids.push(body.data);
  }

  // The blanks around the ids are intended: " a , b " has to reach the back end as "a,b", which
  // the check on the request body below confirms.
  await openHarness(page, 'list', `&ids=${encodeURIComponent(` ${ids[0]} , ${ids[1]} `)}`);
  await expectPicturesShown(page, 2);
  const loads = (await requestLog(request)).filter((r) => r.path === '/appendix/loads.jspx');
  expect(loads.length).toBeGreaterThan(0);
  expect(JSON.stringify(loads.at(-1)!.body)).toContain(`${ids[0]},${ids[1]}`);

  await page.getByTestId('appendix-thumbnail').nth(1).locator('img').click();
  const swiper = page.getByTestId('image-swiper');
  await expect(swiper.getByText('2 / 2')).toBeVisible();
  await expect(swiper.locator(`img[src$="/appendix/download.jspx?id=${ids[1]}"]`)).toBeVisible();
  // Swiping to the right goes back to the first picture.
  await swipeRight(page, swiper);
  // The swiper had opened on picture 2 of 2, so the counter shows that the gesture moved it by
  // one.
  await expect(swiper.getByText('1 / 2')).toBeVisible();
  await swiper.getByRole('button', { name: '关闭' }).click();
  await expect(swiper).toHaveCount(0);
  await expect(page.getByTestId('appendix-thumbnail')).toHaveCount(2);
});
