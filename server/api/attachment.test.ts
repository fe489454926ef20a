/*
 * Drives the upload and attachment routes with multipart bodies built by hand, so that field
 * names, file names, sizes and the number of parts can be chosen freely. The first group uses a
 * server and signed-in client renewed for each test, and checks what is stored, who gets the
 * records back and which uploads are refused. The second group builds its own server on a database
 * file and looks into that file through a second connection, to show that a refused upload left no
 * row behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, MAX_UPLOAD_BYTES } from '../app';
import { Client, dev, serverPerTest, signedIn } from '../testing';

// The smallest valid PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

/**
 * Delimiters in the body are this text behind two more dashes, so the content of a part must not
 * contain it.
 */
const BOUNDARY = '----test-boundary';

function filePart(field: string, filename: string, content: Buffer, type = 'image/png') {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  // The closing line break belongs to the delimiter that follows, not to the file, so parts can be
  // joined as they are and the stored size equals `content.length`.
  return Buffer.concat([head, content, Buffer.from('\r\n')]);
}

/** A multipart body of the given parts (from `filePart`). */
function form(...parts: Buffer[]) {
  // The two dashes after the boundary mark the end of the form; it is added once, after the last
  // part.
  const tail = Buffer.from(`--${BOUNDARY}--\r\n`);
  return { payload: Buffer.concat([...parts, tail]), type: `multipart/form-data; boundary=${BOUNDARY}` };
}

function multipart(field: string, filename: string, content: Buffer, type = 'image/png') {
  return form(filePart(field, filename, content, type));
}

/** A PNG of exactly `size` bytes: the real picture padded with zeros (the type is read from its head). */
function pngOfSize(size: number): Buffer {
  // `size` must be at least the length of the real picture, as Buffer.alloc throws on a negative
  // number.
  return Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]);
}

const server = serverPerTest();
let client: Client;

beforeEach(async () => {
  client = await server.as('13800000003');
});

/**
 * Uploads as the file-level `client` and returns the parsed envelope, in which a refusal shows as
 * a false `status`. The default `resid` fits the upload kind pattern, so a test that leaves it out
 * gets past that check.
 */
async function upload(
  field: string,
  filename: string,
  content: Buffer,
  resid = '28020598F44B4AB980A51AD106AAD47A',
) {
  const body = multipart(field, filename, content);
  const res = await client.post(`/upload/image.jspx?resid=${resid}`, body.payload, {
    'content-type': body.type,
  });
  return res.json();
}

describe('uploads and attachments', () => {
  it('stores an image and gives its id; the records and the file come back by id', async () => {
    const reply = await upload('image', 'IMG_0001.png', PNG);
    expect(reply.status).toBe(true);
    const id = reply.data as string;
    expect(id).toMatch(/^[0-9A-F]{32}$/);

    // Of the four entries the empty one is filtered out and NOPE finds no row, while the repeated
    // id is looked up twice: two records, both of the same picture.
    const loads = await client.post('/appendix/loads.jspx', `ids=${id},NOPE,,${id}`, {
      'content-type': 'application/x-www-form-urlencoded',
    });
    const records = loads.json().data;
    expect(records).toHaveLength(2);
    expect(records[0]).toEqual({
      id,
      name: 'IMG_0001.png',
      fsize: PNG.length,
      ftype: 'image/png',
      mdate: expect.any(Number),
    });

    const image = await server.app.inject({ url: `/appendix/image.jspx?id=${id}` });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.rawPayload.equals(PNG)).toBe(true);
    const download = await server.app.inject({ url: `/appendix/download.jspx?id=${id}` });
    expect(download.headers['content-disposition']).toBe("attachment; filename*=UTF-8''IMG_0001.png");
    expect((await server.app.inject({ url: '/appendix/image.jspx?id=NOPE' })).statusCode).toBe(404);
  });

  it('keeps only the base name of the uploaded file and logs the upload', async () => {
    const { data: id } = await upload('image', '../../etc/照片.png', PNG);
    const [record] = (await client.post('/appendix/loads.jspx', { ids: id })).json().data;
    expect(record.name).toBe('照片.png');
    const log = (await dev(server.app, 'GET', 'requests')).json();
    // The upload is second from the end because the loads call came after it. Its summary is taken
    // from the parsed part before `safeName` runs, so the path is already gone from `filename` at
    // that point.
    expect(log.at(-2).body).toEqual({
      files: [{ field: 'image', filename: '照片.png', mimetype: 'image/png' }],
    });
  });

  // `filePart` declares each of these as image/png, so the first two are refused for what their
  // bytes are. The other two stop earlier, at the field name and at the zero length.
  it.each([
    ['a file that is no image', 'image', 'notes.png', Buffer.from('hello, world')],
    [
      'an SVG, which could carry script',
      'image',
      'x.svg',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
    ],
    ['another field name', 'file', 'a.png', PNG],
    ['an empty file', 'image', 'a.png', Buffer.alloc(0)],
  ])('refuses %s', async (_label, field, filename, content) => {
    expect((await upload(field, filename, content)).status).toBe(false);
  });

  it('refuses a missing upload kind and a body that is not multipart', async () => {
    // An empty `resid` fails the kind pattern, which wants at least one character; the next
    // request has a valid kind and so gets as far as the multipart check.
    expect((await upload('image', 'a.png', PNG, '')).status).toBe(false);
    expect((await client.post('/upload/image.jspx?resid=X', { image: 'x' })).json().status).toBe(false);
  });

  it('needs a session to upload and to read records', async () => {
    const stranger = new Client(server.app);
    const body = multipart('image', 'a.png', PNG);
    const res = await stranger.post('/upload/image.jspx?resid=X', body.payload, {
      'content-type': body.type,
    });
    expect(res.json().code).toBe('S002');
    expect((await stranger.post('/appendix/loads.jspx', { ids: 'IMGG10001' })).json().code).toBe('S002');
  });

  it('answers only the records of the merchant’s own attachments, as if another’s were unknown', async () => {
    const { data: own } = await upload('image', 'own.png', PNG);
    const stranger = new Client(server.app);
    await stranger.signIn('13900000000');
    // Ownership is compared through the uploader's merchant, so the stranger needs a merchant of
    // its own before uploading.
    const registered = await stranger.api('merchant.register', {
      name: '别家公司',
      creator_name: '路人',
      industry: 'X3Y1F0A01',
      region: '330106',
    });
    expect(registered.status).toBe(true);
    const body = multipart('image', 'other.png', PNG);
    const other = (
      await stranger.post('/upload/image.jspx?resid=28020598F44B4AB980A51AD106AAD47A', body.payload, {
        'content-type': body.type,
      })
    ).json().data as string;
    expect(other).toMatch(/^[0-9A-F]{32}$/);

    const idsOf = async (who: Client, ids: string[]) =>
      ((await who.post('/appendix/loads.jspx', { ids: ids.join(',') })).json().data as { id: string }[]).map(
        (r) => r.id,
      );
    const asked = [other, own, 'NOPE', 'IMGG10001'];
    // The seeded picture has no uploader and counts as the client's through its merchant's goods.
    // The reply keeps the order asked, with the foreign and the unknown id simply missing.
    expect(await idsOf(client, asked)).toEqual([own, 'IMGG10001']);
    expect(await idsOf(stranger, asked)).toEqual([other]);
    expect(await idsOf(client, [other])).toEqual(await idsOf(client, ['NOPE']));
  });

  // The seeded pictures are SVG, a type that uploads refuse, so the policy header on the reply has
  // to keep script in them from running.
  it('serves the seeded goods pictures without running script', async () => {
    const res = await server.app.inject({ url: '/appendix/image.jspx?id=IMGG10001' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('uploads over the limits', () => {
  // A database file, so that what was stored can be counted beside the server.
  let dir: string;
  let app: FastifyInstance;
  let db: Database.Database;
  // Hides the file-level `client`. The `upload` helper above still uses that one and its server,
  // so tests in this group must go through `send`.
  let client: Client;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'upload-'));
    const file = join(dir, 'test.db');
    app = await buildServer({ dbFile: file, distDir: null, quiet: true });
    // Opened after the server has been built, because a read-only connection cannot create the
    // file.
    db = new Database(file, { readonly: true });
    client = await signedIn(app, '13800000003');
  });

  afterEach(async () => {
    // Both connections to the file are closed before its directory is removed.
    db.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Uploads store their kind in upper case, so a row from `uploadImage` never equals 'goods' and
  // is always counted; only rows of that lower-case kind are left out.
  const uploaded = () =>
    (db.prepare("SELECT COUNT(*) AS n FROM attachment WHERE resid <> 'goods'").get() as { n: number }).n;

  async function send(body: { payload: Buffer; type: string }) {
    const res = await client.post('/upload/image.jspx?resid=28020598F44B4AB980A51AD106AAD47A', body.payload, {
      'content-type': body.type,
    });
    expect(res.statusCode).toBe(200);
    return res.json();
  }

  // The limit itself is still allowed: 10 * 1024 * 1024 = 10485760 bytes go in, and the row must
  // show the same size, not a shorter one.
  it('stores a picture of exactly the limit whole', async () => {
    const reply = await send(multipart('image', 'big.png', pngOfSize(MAX_UPLOAD_BYTES)));
    expect(reply).toMatchObject({ status: true, message: '上传成功' });
    const row = db.prepare('SELECT fsize FROM attachment WHERE id = ?').get(reply.data) as { fsize: number };
    expect(row.fsize).toBe(MAX_UPLOAD_BYTES);
  });

  // The first size, 10485761 bytes, is the smallest that must be refused. The largest shows that a
  // body far beyond the limit still gets the same envelope with HTTP 200.
  it.each([
    ['one byte over', MAX_UPLOAD_BYTES + 1],
    ['5 KB over', MAX_UPLOAD_BYTES + 5 * 1024],
    ['far over (50 MB)', 50 * 1024 * 1024],
  ])('refuses a picture %s the limit whole and stores nothing', async (_label, size) => {
    const reply = await send(multipart('image', 'big.png', pngOfSize(size)));
    expect(reply).toEqual({
      status: false,
      code: 'file_too_large',
      message: '上传的文件过大，图片不能超过 10 MB',
      data: null,
      datax: null,
    });
    expect(uploaded()).toBe(0);
  });

  // The refusal can come from the parser's own file limit or from the count after the loop, and
  // both give this code. In the second case the count is checked before the field name, so the
  // extra file is refused although it is not called image.
  it.each([
    ['two pictures', [filePart('image', 'a.png', PNG), filePart('image', 'b.png', PNG)]],
    ['a picture and another file', [filePart('image', 'a.png', PNG), filePart('other', 'b.png', PNG)]],
    [
      'three pictures',
      [filePart('image', 'a.png', PNG), filePart('image', 'b.png', PNG), filePart('image', 'c.png', PNG)],
    ],
  ])('refuses %s in one upload and stores none', async (_label, parts) => {
    const reply = await send(form(...parts));
    expect(reply).toMatchObject({ status: false, code: 'too_many_files', message: '一次只能上传一张图片' });
    expect(uploaded()).toBe(0);
  });

  // The 3 MB keyword is well under the picture limit, so this refusal comes from the limit on
  // ordinary API bodies, and its message must not speak of a file.
  it('answers a body over the limit on an API path about the request, not a file', async () => {
    const res = await client.post('/portal.php?resid=user.list.enabled', {
      keyword: 'x'.repeat(3 * 1024 * 1024),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: false, code: 'request_too_large', message: '请求数据过大' });
    expect(res.json().message).not.toMatch(/文件/);
  });
});
