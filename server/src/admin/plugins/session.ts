// The console's session cookie, signed with the session key so that a made-up id costs no
// lookup, and the login limits that every password check counts against.
import cookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Settings } from '../../settings.ts';
import { LoginLimits } from '../login-limits.ts';
import { loadSessionKey } from '../session-key.ts';
import type { SessionLimits } from '../sessions.ts';

export const SESSION_COOKIE = 'nuvara_console';
/** Over HTTPS: the browser keeps a __Host- cookie only when Secure, for Path=/ and no Domain. */
export const SECURE_SESSION_COOKIE = `__Host-${SESSION_COOKIE}`;

/** The session's cookie as a request brings it and an answer sets or clears it. */
export interface SessionCookie {
  readonly limits: SessionLimits;
  /** Whether the request brings the cookie at all, right or not. */
  brought(request: FastifyRequest): boolean;
  /** The session id the request's cookie holds, once its signature is right. */
  heldId(request: FastifyRequest): string | undefined;
  set(request: FastifyRequest, reply: FastifyReply, id: string): void;
  clear(request: FastifyRequest, reply: FastifyReply): void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The admin API's session cookie; decorated on its level by the session plugin. */
    sessionCookie: SessionCookie;
    loginLimits: LoginLimits;
  }
}

export interface SessionOptions {
  settings: Settings;
  now: () => number;
}

function sessionCookieOf(settings: Settings): SessionCookie {
  const limits: SessionLimits = {
    idleMs: settings.adminSessionIdleMinutes * 60_000,
    maxMs: settings.adminSessionMaxHours * 3_600_000,
  };
  const overHttps = (request: FastifyRequest) => request.protocol === 'https';
  const nameFor = (request: FastifyRequest) =>
    overHttps(request) ? SECURE_SESSION_COOKIE : SESSION_COOKIE;
  const optionsFor = (request: FastifyRequest) => ({
    path: overHttps(request) ? '/' : '/admin',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: overHttps(request),
    signed: true,
  });
  return {
    limits,
    brought: (request) => request.cookies[nameFor(request)] !== undefined,
    heldId(request) {
      const value = request.cookies[nameFor(request)];
      if (!value) return undefined;
      const unsigned = request.unsignCookie(value);
      return unsigned.valid && unsigned.value ? unsigned.value : undefined;
    },
    set(request, reply, id) {
      reply.setCookie(nameFor(request), id, {
        ...optionsFor(request),
        maxAge: Math.floor(limits.maxMs / 1000),
      });
    },
    clear(request, reply) {
      reply.clearCookie(nameFor(request), optionsFor(request));
    },
  };
}

async function session(app: FastifyInstance, { settings, now }: SessionOptions): Promise<void> {
  await app.register(cookie, { secret: loadSessionKey(settings) });
  app.decorate('sessionCookie', sessionCookieOf(settings));
  app.decorate(
    'loginLimits',
    new LoginLimits(
      () => app.store.db,
      () => app.store.dialect,
      now,
    ),
  );
}

export const adminSession = fp(session, {
  name: 'admin-session',
  decorators: { fastify: ['store'] },
});
