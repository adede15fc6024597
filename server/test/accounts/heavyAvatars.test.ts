/*
 * Sends oversized and oddly shaped PNGs to the avatar upload route of one shared server, and
 * checks what is refused, what is stored and how a burst is answered. Ordinary shapes come from
 * sharp through widePng, extreme ones are put together byte by byte in thinPng, and upload posts
 * either kind as a form. Each test signs up its own account, so the uploads one test spends do not
 * count against the next.
 */
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ClockedServer, get, postForm, signUp, startClockedServer } from '../support/accountsClient.ts';
import { storedAvatars } from '../support/storedAvatars.ts';

let server: ClockedServer;
beforeAll(async () => {
  server = await startClockedServer();
});
afterAll(() => server.close());

/** A plain 16-bit PNG: a few hundred kilobytes of file, but a bitmap of width x height x 6 bytes. */
function widePng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#14856a' } })
    .png({ compressionLevel: 9 })
    .toColourspace('rgb16')
    .toBuffer();
}

/** A greyscale PNG written by hand, since the encoder will not make one this thin: tens of KB for any height. */
function thinPng(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and CRC. The length counts the data alone, while the CRC
  // covers type and data, so the two are taken from different buffers.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits a pixel, greyscale, then the standard compression and filter methods and no
  // interlacing. The row layout below depends on this: one byte a pixel, with one filter byte in
  // front.
  header.set([8, 0, 0, 0, 0], 8);
  // Each row: filter byte 0, then one grey byte per pixel.
  const rows = Buffer.alloc((width + 1) * height, 0);
  // All-zero rows deflate about a thousandfold: 1 x 24,000,000 is 48,000,000 bytes of rows but
  // only some 48 KB of file, so the file's size gives no hint of the picture's.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function upload(token: string, png: Buffer) {
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'big.png');
  return postForm(server, '/user/upload_avatar.php', form, token);
}

describe('heavy avatars', () => {
  it('refuses more pixels than an avatar needs, and takes a 6000 x 4000 phone photo', async () => {
    const { token } = await signUp(server);
    // 49 megapixels with both sides under 8000, so only the pixel count can refuse it. 6000 x 4000
    // below is exactly 24 megapixels and must pass: the limit is inclusive.
    const refused = await upload(token, await widePng(7000, 7000));
    expect([refused.status, refused.body.message]).toEqual([
      400,
      'This picture has more than 24 megapixels. Choose a smaller one.',
    ]);
    expect((await get(server, '/auth/me.php', token)).body.data.user.avatar).toBe('');
    const photo = await upload(token, await widePng(6000, 4000));
    expect(photo.status).toBe(200);
    // Decoding 24 megapixels takes a while on a busy machine.
  }, 60_000);

  // Neither picture breaks the pixel limit: the first has exactly 24 megapixels, the second 9000
  // pixels. Only the rule on the longest side can refuse them, and 8000 x 1 below shows that 8000
  // itself is allowed.
  it.each([
    ['1 x 24,000,000', 1, 24_000_000],
    ['9,000 x 1', 9000, 1],
  ])('refuses a thin picture of %s pixels before decoding it', async (_name, width, height) => {
    const { token } = await signUp(server);
    const refused = await upload(token, thinPng(width, height));
    expect([refused.status, refused.body.message]).toEqual([
      400,
      'This picture is more than 8000 pixels wide or high. Choose a smaller one.',
    ]);
    expect((await upload(token, thinPng(8000, 1))).status).toBe(200);
  });

  it('decodes a few at a time and turns a burst away with 503 instead of queueing it', async () => {
    const { token } = await signUp(server);
    // 23.04 megapixels, just under the limit, so each decode is slow enough for the 16 uploads to
    // overlap. Sixteen also stays under the 20 uploads an account may make, which keeps 429 out of
    // the answers.
    const png = await widePng(4800, 4800);
    // Other tests leave pictures in the same store, so only the difference counts.
    const before = (await storedAvatars(server.db)).length;
    const answers = await Promise.all(Array.from({ length: 16 }, () => upload(token, png)));
    const statuses = answers.map((a) => a.status);
    expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
    expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
    const busy = answers.find((a) => a.status === 503);
    expect(busy?.body.message).toBe(
      'Many pictures are being uploaded right now. Please try again in a moment.',
    );
    expect(busy?.headers.get('retry-after')).toBe('10');
    // Only the picture that won is kept; the ones it replaced are gone.
    expect(await storedAvatars(server.db)).toHaveLength(before + 1);
  });

  it('limits uploads per account', async () => {
    const { token } = await signUp(server);
    const small = await widePng(64, 64);
    for (let k = 0; k < 20; k++) expect((await upload(token, small)).status).toBe(200);
    const limited = await upload(token, small);
    expect([limited.status, limited.body.message]).toEqual([
      429,
      'Too many picture uploads. Please wait 60 minutes and try again.',
    ]);
    // Same server and same client address, but another account: the counter belongs to the
    // account.
    const other = await signUp(server);
    expect((await upload(other.token, small)).status).toBe(200);
  });
});
