/*
 * Registers four POST routes for a signed-in account: profile edits, password change, account
 * deletion and picture upload. Each handler resolves the session first and works only on that
 * session's user, so no request body names an account. Changing the password and deleting the
 * account both pass through one shared password confirmation before anything is written. The
 * account can disappear between the session check and a write, so handlers that get such a result
 * back answer 401.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { badRequest, HttpError, ok, unauthorized } from '../http/envelope.ts';
import { body, parseBody } from '../http/input.ts';
import * as input from './accountInput.ts';
import { changePassword, deleteAccount, publicUser, updateProfile } from './accounts.ts';
import {
  maxAvatarBytes,
  maxInputPixels,
  maxInputSide,
  NoRoomError,
  NotAPictureError,
  TooLongSideError,
  TooManyPixelsError,
  reencodeAvatar,
  saveAvatar,
} from './avatars.ts';
import { knownDevice } from './deviceKeys.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { withPasswordWork } from './passwordWork.ts';
import { emailCounters, limits } from '../http/rateLimits.ts';
import { QueueFullError } from '../http/workQueue.ts';
import { enforceLimit, enforcePasswordLimits, requireSession, type Session } from './guards.ts';
import type { RouteOptions } from '../routes.ts';

/**
 * Every field may be left out, so an object with none of them passes this schema; the handler
 * refuses it afterwards.
 */
const profileBody = body({
  full_name: input.fullName.optional(),
  mobile_no: input.mobileNo.optional(),
  age: input.age.optional(),
  address: input.address.optional(),
});
/**
 * Looked for by name in the raw body, so sending one with its present value is refused too.
 */
const fixedFields = ['email', 'role', 'language'];

/**
 * A missing confirmation and a differing one give the same message. After this comparison
 * confirm_password has done its work; the handler uses only new_password.
 */
const passwordBody = body({
  current_password: z.string({ error: 'Please enter your current password.' }),
  new_password: input.newPassword('New password'),
  confirm_password: z.string({ error: input.confirmationMismatch }),
  device_key: input.deviceKey,
}).refine((b) => b.new_password === b.confirm_password, { error: input.confirmationMismatch });

const deleteBody = body({
  password: input.givenPassword('Please enter your password to confirm.'),
  device_key: input.deviceKey,
});

// Not 401: that would sign the person out on the device for a typing mistake.
const wrongPassword = (which: string) => new HttpError(403, `The ${which} is not correct.`);

export const userRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  await app.register(multipart, {
    // One byte over the limit is read, so a file cut at the limit is told apart by its length alone.
    limits: { fileSize: maxAvatarBytes + 1, files: 1, parts: 4, fieldSize: 1024 },
  });

  /** Checks a password typed to confirm an action, counted against the same limit as sign-in. */
  async function confirmPassword(
    session: Session,
    password: string,
    deviceKey: string | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    which: string,
  ): Promise<void> {
    const { user } = session;
    // The order matters: the device is looked up first because the limits take it into account,
    // and the limits come before the hash comparison, so an attempt they refuse costs no
    // verification. The attempt is marked accepted only once the password has matched; a wrong one
    // throws before that line.
    await withPasswordWork(async () => {
      const device = await knownDevice(ctx.db, deviceKey, user.email_key, ctx.now());
      const what = 'password attempts';
      const attempt = await enforcePasswordLimits(ctx, reply, user.email_key, request.ip, device, what);
      if (!(await verifyPassword(user.password_hash, password))) throw wrongPassword(which);
      await attempt.accepted(user.id);
    });
  }

  app.post('/update_profile.php', async (request) => {
    const session = await requireSession(ctx, request);
    const raw: unknown = request.body;
    // The `in` operator throws on a primitive, and null also has the type 'object', so both are
    // ruled out first. Bodies of another kind fall through to parseBody.
    if (raw && typeof raw === 'object' && fixedFields.some((f) => f in raw)) {
      throw badRequest('Your e-mail, role and language cannot be changed here.');
    }
    const fields = parseBody(profileBody, raw);
    // An empty result counts as nothing to save too, since `every` is true for an empty list; the
    // update is then never run.
    if (Object.values(fields).every((v) => v === undefined)) throw badRequest('There is nothing to save.');
    const user = await updateProfile(ctx.db, session.user.id, fields, ctx.now());
    if (!user) throw unauthorized('Your session has ended. Please sign in again.');
    return ok({ user: publicUser(user) });
  });

  // The device that changed the password stays signed in; every other session ends, in case the old
  // password was known to someone else.
  app.post('/change_password.php', async (request, reply) => {
    const session = await requireSession(ctx, request);
    const b = parseBody(passwordBody, request.body);
    await confirmPassword(session, b.current_password, b.device_key, request, reply, 'current password');
    // The version comes from the session read at the start, not from a fresh look. If two requests
    // both start at version 3 and one of them changes the password first, the other still hands
    // over 3 and can be answered with 409 instead of silently replacing the newer password. The
    // new password is hashed only after the current one was confirmed.
    const changed = await changePassword(
      ctx.db,
      {
        userId: session.user.id,
        fromVersion: session.user.password_version,
        keepTokenId: session.tokenId,
        passwordHash: await hashPassword(b.new_password),
      },
      ctx.now(),
    );
    if (changed === 'account gone') throw unauthorized('Your session has ended. Please sign in again.');
    if (changed === 'changed meanwhile') {
      throw new HttpError(409, 'Your password was changed meanwhile. Please try again.');
    }
    return ok(null);
  });

  app.post('/delete_account.php', async (request, reply) => {
    const session = await requireSession(ctx, request);
    const b = parseBody(deleteBody, request.body);
    await confirmPassword(session, b.password, b.device_key, request, reply, 'password');
    // Derived from the session's user while its email_key is still at hand, and passed along so
    // the deletion can deal with them too.
    const counters = emailCounters(ctx.limitKey, session.user.email_key);
    await deleteAccount(ctx.db, session.user, counters);
    return ok(null);
  });

  const tooLarge = () => new HttpError(413, 'The picture is larger than 5 MB. Choose a smaller one.');

  /** The one picture of the form; whatever stops the form being read is the sender's fault, so a 4xx. */
  async function readUpload(request: FastifyRequest): Promise<Buffer> {
    try {
      const part = await request.file();
      if (!part) throw badRequest('Choose a picture to upload.');
      if (part.fieldname !== 'avatar') throw badRequest('Send the picture in the form field "avatar".');
      // Holds the whole file in memory, which the plugin's fileSize limit caps at maxAvatarBytes +
      // 1 bytes. A file of exactly maxAvatarBytes is accepted.
      const bytes = await part.toBuffer();
      // Under load the parser may end the stream before it flags the cut.
      if (bytes.length > maxAvatarBytes) throw tooLarge();
      return bytes;
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw tooLarge();
      const status = (error as { statusCode?: unknown }).statusCode;
      // The refusals thrown inside the try arrive here as well and must keep their own message, as
      // do the plugin's 4xx errors. An error with a 5xx status or none becomes the 400 below.
      if (error instanceof HttpError || (typeof status === 'number' && status >= 400 && status < 500))
        throw error;
      // No boundary, a wrong one, a form cut short.
      throw badRequest('The upload could not be read. Please choose the picture again.');
    }
  }

  app.post('/upload_avatar.php', async (request, reply) => {
    const session = await requireSession(ctx, request);
    const account = String(session.user.id);
    // Comes before the body is read, so an upload over the limit is refused without being buffered
    // or decoded.
    await enforceLimit(ctx, reply, limits.avatarUploadsPerAccount, account, 'picture uploads');
    const bytes = await readUpload(request);
    let jpeg: Buffer;
    try {
      jpeg = await reencodeAvatar(bytes);
    } catch (error) {
      if (error instanceof NotAPictureError) {
        throw badRequest('This file is not a picture we can use. Choose a JPEG, PNG or WebP image.');
      }
      if (error instanceof TooManyPixelsError) {
        // Taken from the limit itself so that the message follows it: a limit of 50,000,000 pixels
        // would read as 50.
        const megapixels = maxInputPixels / 1_000_000;
        throw badRequest(`This picture has more than ${megapixels} megapixels. Choose a smaller one.`);
      }
      if (error instanceof TooLongSideError) {
        throw badRequest(
          `This picture is more than ${maxInputSide} pixels wide or high. Choose a smaller one.`,
        );
      }
      // A full queue is a passing state and not a fault of the picture, so the answer is 503 with
      // a wait of ten seconds rather than a 400.
      if (error instanceof QueueFullError) {
        reply.header('Retry-After', '10');
        throw new HttpError(503, 'Many pictures are being uploaded right now. Please try again in a moment.');
      }
      throw error;
    }
    // The catch hangs on this one promise, so it translates storage failures only; errors other
    // than NoRoomError go on unchanged.
    const avatar = await saveAvatar(ctx.db, session.user.id, jpeg, ctx.now()).catch((error: unknown) => {
      if (error instanceof NoRoomError) {
        throw new HttpError(507, 'The server has no room for the picture right now. Please try again later.');
      }
      throw error;
    });
    // The account was deleted while the picture was on its way.
    if (avatar === undefined) throw unauthorized('Your session has ended. Please sign in again.');
    return ok({ avatar_url: avatar });
  });
};
