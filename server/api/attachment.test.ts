import { Client, dev, serverPerTest } from '../testing';

// The smallest valid PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

function multipart(field: string, filename: string, content: Buffer, type = 'image/png') {
  const boundary = '----test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, content, tail]), type: `multipart/form-data; boundary=${boundary}` };
}

const server = serverPerTest();
let client: Client;

beforeEach(async () => {
  client = await server.as('13800000003');
});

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
    expect(log.at(-2).body).toEqual({
      files: [{ field: 'image', filename: '照片.png', mimetype: 'image/png' }],
    });
  });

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

  it('serves the seeded goods pictures without running script', async () => {
    const res = await server.app.inject({ url: '/appendix/image.jspx?id=IMGG10001' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });
});
