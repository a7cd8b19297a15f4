// A local stand-in for Google's token endpoint and for FCM's send address, for tests: it checks
// what a real one would refuse (the signed assertion, the bearer token, the topic, the title and
// the body) and can be told to answer the next sends with a failure.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

export interface ReceivedMessage {
  topic: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface Failure {
  status: number;
  /** Sent as Retry-After, as it stands. */
  retryAfter?: string;
}

/**
 * The handle a test works with. Its messages and counters are live views of the running server's
 * state, so they can be read again after each send without asking for a new handle.
 */
export interface PushStandIn {
  /** FCM's base address to set, ending with "/". */
  baseUrl: string;
  projectId: string;
  /** A service-account key file whose token_uri points here. */
  serviceAccountFile: string;
  /** The messages accepted, in order. */
  readonly messages: ReceivedMessage[];
  /** Every send asked for, accepted or not. */
  readonly sends: number;
  /** Access tokens handed out. */
  readonly tokens: number;
  /** The next sends are answered with these, one each, before any is accepted. */
  fail(...failures: Failure[]): void;
  close(): Promise<void>;
}

const JWT_BEARER = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
// FCM's own rule for topic names.
const TOPIC = /^[a-zA-Z0-9-_.~%]{1,900}$/;

/**
 * Gathers the chunks and decodes them in one go at the end, because a UTF-8 character can be split
 * between two chunks and decoding each alone would garble it.
 */
function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function answer(
  response: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  response.end(JSON.stringify(body));
}

const fcmError = (status: number, code: string, message: string) => ({
  error: { code: status, message, status: code },
});

/**
 * Narrows parsed JSON to a plain object and turns null, arrays and primitives into undefined, so
 * callers can chain ?. over input of any shape without a throw.
 */
function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** Checks a signed service-account assertion; gives what is wrong with it, or null. */
function assertionProblem(assertion: string, publicKey: crypto.KeyObject, email: string) {
  const parts = assertion.split('.');
  if (parts.length !== 3) return 'not a JWT';
  const [header, payload, signature] = parts as [string, string, string];
  // The signature covers the first two parts exactly as sent, still base64url, so they are joined
  // again with the dot rather than decoded first. Changing a single character of either makes this
  // false.
  const signed = crypto.verify(
    'RSA-SHA256',
    Buffer.from(`${header}.${payload}`),
    publicKey,
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return 'bad signature';
  // Parsed only once the signature holds. A correctly signed payload that isn't JSON throws here
  // and ends as the handler's 500, not as invalid_grant.
  const claims = record(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')));
  if (!claims || claims['iss'] !== email) return 'wrong issuer';
  // The scope claim is a space-separated list, so it is split and matched whole; a longer scope
  // that merely begins with the wanted one doesn't count.
  if (typeof claims['scope'] !== 'string' || !claims['scope'].split(' ').includes(SCOPE))
    return 'scope missing';
  // exp is in seconds and Date.now() in milliseconds: 1700000000 is compared as 1700000000000.
  if (typeof claims['exp'] !== 'number' || claims['exp'] * 1000 < Date.now()) return 'expired';
  return null;
}

export interface StandInOptions {
  projectId?: string;
  /** 0, the default, picks a free one. */
  port?: number;
  /** Where to write the service-account key; a new temporary file by default. */
  keyFile?: string;
}

/**
 * Starts the stand-in. Besides the token endpoint and FCM it answers, for a test in another
 * process, GET /stand-in/messages with {"sends", "messages"} and POST /stand-in/fail with a JSON
 * list of failures to answer next.
 */
export async function startPushStandIn(
  options: StandInOptions | string = {},
): Promise<PushStandIn> {
  // A bare string is shorthand for the project id; the port and key file then take their defaults.
  const {
    projectId = 'nuvara-test',
    port = 0,
    keyFile,
  } = typeof options === 'string' ? { projectId: options } : options;
  // A new pair for each start: the private half goes into the key file, the public half stays here
  // to check assertions. A key file from an earlier run therefore fails with "bad signature".
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const email = `push@${projectId}.iam.gserviceaccount.com`;
  const issued = new Set<string>();
  const failures: Failure[] = [];
  const messages: ReceivedMessage[] = [];
  let sends = 0;

  const server = http.createServer((request, response) => {
    // createServer ignores the promise of an async handler, so the catch at the end turns a throw
    // into a 500; otherwise the request would hang and the rejection go unhandled.
    void (async () => {
      const body = await readBody(request);
      const url = new URL(request.url ?? '/', 'http://stand-in');
      if (request.method === 'GET' && url.pathname === '/stand-in/messages') {
        return answer(response, 200, { sends, messages });
      }
      if (request.method === 'POST' && url.pathname === '/stand-in/fail') {
        const list: unknown = JSON.parse(body || '[]');
        // Anything but a list counts as an empty one, and entries without a numeric status are
        // skipped, so the reply's queued tells the caller how many failures are really waiting,
        // earlier ones included.
        for (const item of Array.isArray(list) ? list : []) {
          const entry = record(item);
          if (typeof entry?.['status'] !== 'number') continue;
          failures.push({
            status: entry['status'],
            ...(typeof entry['retryAfter'] === 'string' && { retryAfter: entry['retryAfter'] }),
          });
        }
        return answer(response, 200, { queued: failures.length });
      }
      if (request.method === 'POST' && url.pathname === '/token') {
        const form = new URLSearchParams(body);
        const problem =
          form.get('grant_type') !== JWT_BEARER
            ? 'unsupported grant type'
            : assertionProblem(form.get('assertion') ?? '', publicKey, email);
        if (problem) {
          return answer(response, 400, { error: 'invalid_grant', error_description: problem });
        }
        const token = `ya29.stand-in-${crypto.randomBytes(12).toString('hex')}`;
        issued.add(token);
        return answer(response, 200, {
          access_token: token,
          expires_in: 3600,
          token_type: 'Bearer',
        });
      }
      if (
        request.method === 'POST' &&
        url.pathname === `/v1/projects/${encodeURIComponent(projectId)}/messages:send`
      ) {
        // Counted before any check, so refused sends show up in sends as well.
        sends++;
        const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
        // Only tokens handed out by this run's /token pass. A 401 returns before the queue is
        // touched, so it doesn't use up a planned failure.
        if (!bearer || !issued.has(bearer)) {
          return answer(
            response,
            401,
            fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'),
          );
        }
        // Taken before the message is looked at, so even a malformed send uses one up. With two
        // failures queued, three valid sends give two errors and one acceptance: sends is 3 and
        // messages holds 1.
        const failure = failures.shift();
        if (failure) {
          return answer(
            response,
            failure.status,
            fcmError(
              failure.status,
              failure.status === 429 ? 'RESOURCE_EXHAUSTED' : 'INTERNAL',
              'The stand-in was told to fail.',
            ),
            failure.retryAfter === undefined ? {} : { 'retry-after': failure.retryAfter },
          );
        }
        // A body that isn't JSON leaves this undefined and falls through to the 400 below, instead
        // of reaching the outer catch as a 500.
        let message: Record<string, unknown> | undefined;
        try {
          message = record(record(JSON.parse(body))?.['message']);
        } catch {
          message = undefined;
        }
        const notification = record(message?.['notification']);
        const topic = message?.['topic'];
        const title = notification?.['title'];
        const text = notification?.['body'];
        const data = record(message?.['data']) ?? {};
        // An empty title is refused, but an empty body passes as long as it is a string. Data
        // values must be strings too: one number among them refuses the whole message.
        if (
          typeof topic !== 'string' ||
          !TOPIC.test(topic) ||
          typeof title !== 'string' ||
          title === '' ||
          typeof text !== 'string' ||
          Object.values(data).some((value) => typeof value !== 'string')
        ) {
          return answer(
            response,
            400,
            fcmError(400, 'INVALID_ARGUMENT', 'The message has no valid topic, title or body.'),
          );
        }
        messages.push({ topic, title, body: text, data: data as Record<string, string> });
        // The length is read after the push, so the first accepted message is named messages/1.
        return answer(response, 200, {
          name: `projects/${projectId}/messages/${messages.length}`,
        });
      }
      answer(response, 404, fcmError(404, 'NOT_FOUND', 'No such address.'));
    })().catch((error: unknown) => {
      answer(response, 500, fcmError(500, 'INTERNAL', String(error)));
    });
  });
  // Waits until the port is bound, since with port 0 the real number is known only then and both
  // the base address and token_uri need it. A port already in use rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

  // Set only when the caller named no key file; close() uses it to tell which of the two to
  // remove.
  const dir = keyFile ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'nuvara-push-'));
  const serviceAccountFile = keyFile ?? path.join(dir!, 'service-account.json');
  fs.mkdirSync(path.dirname(serviceAccountFile), { recursive: true });
  fs.writeFileSync(
    serviceAccountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: crypto.randomBytes(8).toString('hex'),
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: email,
      token_uri: `${base}token`,
    }),
  );

  return {
    baseUrl: base,
    projectId,
    serviceAccountFile,
    messages,
    // A getter, because a plain property would copy the count at the start and stay 0.
    get sends() {
      return sends;
    },
    get tokens() {
      return issued.size;
    },
    fail(...more) {
      failures.push(...more);
    },
    async close() {
      // Connections that clients keep alive could otherwise hold back the callback of server.close
      // and leave a test run hanging.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // The temporary folder goes as a whole, while for a caller's own path only the file is
      // removed and its folder stays.
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
      else fs.rmSync(serviceAccountFile, { force: true });
    },
  };
}
