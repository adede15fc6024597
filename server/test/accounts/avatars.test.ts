/*
 * Drives the avatar endpoint over HTTP and checks the reply, the stored bytes and the served
 * result. One server and one signed-up user are shared by the whole run, so the avatar left by one
 * test is the starting point of the next. Tests that expect a refusal read the current avatar
 * first and compare it afterwards. The size test also needs a picture stored by an earlier test.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ClockedServer,
  get,
  post,
  postForm,
  signUp,
  startClockedServer,
} from '../support/accountsClient.ts';
import { storedAvatar, storedAvatars } from '../support/storedAvatars.ts';

let server: ClockedServer;
let token: string;
beforeAll(async () => {
  server = await startClockedServer();
  ({ token } = await signUp(server));
});
afterAll(() => server.close());

const fixture = (name: string) => fs.readFileSync(path.join(import.meta.dirname, '..', 'fixtures', name));

function picture(width = 120, height = 80) {
  return sharp({ create: { width, height, channels: 3, background: '#14856a' } });
}

/**
 * The defaults describe a well-formed upload, so a test passes only what it wants to get wrong.
 * The default for the last parameter is evaluated at each call, which is why it sees the token
 * that beforeAll sets later.
 */
function upload(bytes: Buffer, fileName = 'photo.jpg', field = 'avatar', type = 'image/jpeg', as = token) {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), fileName);
  return postForm(server, '/user/upload_avatar.php', form, as);
}

const stored = (avatar: string) => storedAvatar(server.db, avatar);

async function currentAvatar(): Promise<string> {
  return (await get(server, '/auth/me.php', token)).body.data.user.avatar;
}

/** Whether the EXIF block (TIFF layout) points to a GPS directory from its first directory. */
function hasGpsDirectory(exif: Buffer): boolean {
  // Skips the six-byte marker, because offsets inside the block count from the TIFF header that
  // follows it.
  const tiff = exif.subarray(exif.indexOf('Exif\0\0') + 6);
  const little = tiff.toString('latin1', 0, 2) === 'II';
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at));
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at));
  const first = u32(4);
  // A directory is a two-byte entry count followed by 12-byte entries, each starting with its tag.
  // With the directory at offset 8, the first tags are read at 10, 22 and 34.
  for (let k = 0; k < u16(first); k++) if (u16(first + 2 + k * 12) === 0x8825) return true;
  return false;
}

describe('avatar upload', () => {
  it.each([
    ['JPEG', () => picture().jpeg().toBuffer()],
    ['PNG with transparency', () => picture().ensureAlpha(0.3).png().toBuffer()],
    ['WebP', () => picture().webp().toBuffer()],
  ])(
    'takes a %s, stores it as a fresh JPEG under a random name and serves it safely',
    async (_name, make) => {
      // For a new user this may be empty in the first case, hence the condition further down. In
      // later cases it is the picture the previous case stored.
      const before = await currentAvatar();
      // The file name and the generic type say nothing reliable about the content, so all three
      // formats have to be recognised from their bytes.
      const res = await upload(await make(), 'my picture.png', 'avatar', 'application/octet-stream');
      expect(res.status).toBe(200);
      const avatar = res.body.data.avatar_url;
      expect(avatar).toMatch(/^uploads\/avatars\/[0-9a-f]{32}\.jpg$/);
      expect(await currentAvatar()).toBe(avatar);
      // The one it replaced is gone from the disk.
      if (before) expect(await storedAvatars(server.db)).not.toContain(before);

      const served = await fetch(`${server.origin}/amzo/${avatar}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      // Decoding the body proves that it really is a JPEG of unchanged size, which the
      // content-type header alone would not.
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 120, 80]);
    },
  );

  it('removes camera metadata such as the GPS position', async () => {
    const withGps = await picture()
      .jpeg()
      .withExif({
        IFD0: { Make: 'TestCam', Model: 'X1' },
        IFD3: {
          GPSLatitudeRef: 'N',
          GPSLatitude: '3/1 8/1 20/1',
          GPSLongitudeRef: 'E',
          GPSLongitude: '101/1 41/1 12/1',
        },
      })
      .toBuffer();
    const exif = (await sharp(withGps).metadata()).exif;
    // Proves that the input carries a GPS directory. Without this, the checks below would also
    // pass if the metadata had never been written.
    expect(exif && hasGpsDirectory(exif)).toBe(true);

    const res = await upload(withGps);
    const jpeg = await stored(res.body.data.avatar_url);
    const meta = await sharp(jpeg).metadata();
    expect(meta.exif).toBeUndefined();
    // Searches the raw bytes as well, in case the camera name survives somewhere the metadata
    // reader does not report.
    expect(jpeg.includes('TestCam')).toBe(false);
  });

  it('turns a picture upright by its orientation tag and scales a large one down', async () => {
    // Orientation 6 means the picture is shown after a quarter turn, so 300 by 200 pixels must
    // come out as 200 by 300.
    const sideways = await picture(300, 200).jpeg().withMetadata({ orientation: 6 }).toBuffer();
    let meta = await sharp(await stored((await upload(sideways)).body.data.avatar_url)).metadata();
    expect([meta.width, meta.height]).toEqual([200, 300]);

    // The longer side shrinks from 3000 to 1024 and the other by the same factor: 1500 * 1024 /
    // 3000 = 512.
    const large = await picture(3000, 1500).png().toBuffer();
    meta = await sharp(await stored((await upload(large)).body.data.avatar_url)).metadata();
    expect([meta.width, meta.height]).toEqual([1024, 512]);
  });

  // The GIF is a valid image of a format that is not accepted. The cut-off JPEG still begins like
  // a real one, so looking at the first bytes alone would let it through.
  it.each([
    ['a text file renamed .jpg', () => fixture('notes-renamed.jpg')],
    ['a GIF', () => picture().gif().toBuffer()],
    ['a cut-off JPEG', async () => (await picture(400, 400).jpeg().toBuffer()).subarray(0, 300)],
  ])('refuses %s, judged by its content, and keeps the old avatar', async (_name, make) => {
    const before = await currentAvatar();
    const res = await upload(await make(), 'photo.jpg', 'avatar', 'image/jpeg');
    expect([res.status, res.body]).toEqual([
      400,
      {
        ok: false,
        data: null,
        message: 'This file is not a picture we can use. Choose a JPEG, PNG or WebP image.',
      },
    ]);
    expect(await currentAvatar()).toBe(before);
  });

  it('refuses a picture over 5 MB', async () => {
    const before = await currentAvatar();
    // Noise does not compress: about 6 MB of PNG.
    const noisy = await sharp(randomBytes(1450 * 1450 * 3), {
      raw: { width: 1450, height: 1450, channels: 3 },
    })
      .png({ compressionLevel: 0 })
      .toBuffer();
    // The raw pixels take 1450 * 1450 * 3 = 6,307,500 bytes and level 0 leaves them uncompressed.
    // The check keeps the test meaningful should the encoder produce something smaller.
    expect(noisy.length).toBeGreaterThan(6_000_000);
    const res = await upload(noisy, 'big.png');
    expect([res.status, res.body]).toEqual([
      413,
      { ok: false, data: null, message: 'The picture is larger than 5 MB. Choose a smaller one.' },
    ]);
    expect(await currentAvatar()).toBe(before);
    // Exactly one entry means that the refused picture left nothing behind and that earlier
    // uploads were replaced, not piled up.
    expect(await storedAvatars(server.db)).toEqual([before]);
  });

  it('says what is wrong with a form that carries no picture', async () => {
    const png = await picture().png().toBuffer();
    const wrongField = await upload(png, 'a.png', 'photo');
    expect([wrongField.status, wrongField.body.message]).toEqual([
      400,
      'Send the picture in the form field "avatar".',
    ]);
    const empty = await postForm(server, '/user/upload_avatar.php', new FormData(), token);
    expect([empty.status, empty.body.message]).toEqual([400, 'Choose a picture to upload.']);
    const json = await post(server, '/user/upload_avatar.php', { avatar: 'x' }, token);
    expect([json.status, json.body.message]).toEqual([406, 'The upload must be multipart/form-data.']);
    // Field and picture are valid here, so the 401 can only come from the sign-in check.
    const signedOut = await upload(png, 'a.png', 'avatar', 'image/png', '');
    expect(signedOut.status).toBe(401);
  });
});

describe('serving uploads', () => {
  it('serves only pictures from the upload directory', async () => {
    // This page and the SVG below really exist on disk, so their 404 shows a refusal and not just
    // a missing file.
    fs.writeFileSync(path.join(server.config.uploadDir, 'page.html'), '<script>alert(1)</script>');
    fs.mkdirSync(path.join(server.config.uploadDir, 'umrah'), { recursive: true });
    fs.writeFileSync(path.join(server.config.uploadDir, 'umrah', 'trick.svg'), '<svg onload="alert(1)"/>');
    // The slashes in the passwd path are encoded because fetch would resolve a plain "../" itself
    // and the server would never see it.
    for (const p of [
      'page.html',
      'umrah/trick.svg',
      'avatars/trick.svg',
      'avatars/0123456789abcdef0123456789abcdef.jpg',
      'avatars/missing.jpg',
      '..%2F..%2Fetc%2Fpasswd',
      'avatars/',
    ]) {
      const res = await fetch(`${server.origin}/amzo/uploads/${p}`);
      // Comparing the path along with the status makes a failure name the path that caused it.
      expect([p, res.status]).toEqual([p, 404]);
      expect(await res.json()).toMatchObject({ ok: false });
    }
  });
});
