/** The bench's own development back end: its own port, database file and build folder. */
import { type ChildProcess, spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

export const MANAGER_MOBILE = '13800000002';
export const BENCH_DEVICE_ID = 'bench-device';

export interface BenchServer {
  baseURL: string;
  stop(): Promise<void>;
}

export async function startServer(opts: {
  port: number;
  dbFile: string;
  distDir: string;
  /** The path that answers once the server is up (a build without the configuration assets: "/"). */
  readyPath?: string;
}): Promise<BenchServer> {
  // The loopback address keeps the traffic on this machine; the child is told the port through its
  // environment below.
  const baseURL = `http://127.0.0.1:${opts.port}`;
  // A server left running on the port (a run that was stopped) would answer in this one's place, with
  // another build behind it.
  const stale = await fetch(baseURL).then(
    () => true,
    () => false,
  );
  // fetch resolves for every HTTP status and rejects only when no reply comes, so even a 404 from
  // the port counts as in use.
  if (stale) throw new Error(`port ${opts.port} is in use: stop what listens there or pass --port=N`);
  // Runs under the same Node binary as the bench, with tsx loading the TypeScript. The script path
  // is relative, so the working directory must be the one that holds server/. The options come
  // after the inherited environment and so win over variables of the same name.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(opts.port),
      DB_FILE: opts.dbFile,
      DIST_DIR: opts.distDir,
      QUIET: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes have to be read all the time: a child whose pipe fills up can block on its next
  // write. The text is kept for the two error messages below.
  let output = '';
  child.stdout?.on('data', (d) => {
    output += d;
  });
  child.stderr?.on('data', (d) => {
    output += d;
  });
  const deadline = Date.now() + 60_000;
  // Each round checks for an exit first, so a server that crashes on start fails at once with its
  // output instead of after the 60 seconds. A reply that is not ok is waited out just like a
  // refused connection.
  for (;;) {
    if (child.exitCode !== null) throw new Error(`bench server exited (${child.exitCode}):\n${output}`);
    try {
      const res = await fetch(`${baseURL}${opts.readyPath ?? '/lib/application.yaml'}`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(`bench server did not start on ${baseURL}:\n${output}`);
    }
    await sleep(200);
  }
  return {
    baseURL,
    stop: async () => {
      if (child.exitCode !== null) return;
      // The listener is attached before the signal is sent, so that the exit cannot slip by
      // unseen.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // Waits at most five seconds for a clean shutdown, then forces it, so that stop() cannot
      // hang on a stuck child.
      await Promise.race([exited, sleep(5000)]);
      if (child.exitCode === null) child.kill('SIGKILL');
    },
  };
}

/**
 * Calls the development interface under /__dev. A reply outside the 2xx range throws with its body
 * in the message; T is the caller's word for the shape, which is not checked here.
 */
export async function dev<T = unknown>(
  baseURL: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const res = await fetch(`${baseURL}/__dev${path}`, {
    method,
    headers: {
      'x-dev-interface': '1',
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} /__dev${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export interface Envelope {
  status: boolean;
  code?: string | null;
  message?: string | null;
  data: unknown;
  datax: unknown;
}

/** A plain HTTP client of the back end with one cookie session (no app code involved). */
export class ApiSession {
  /**
   * Empty until a reply sets the session cookie; from then on each portal call sends it back,
   * which ties the sign-in steps to one session.
   */
  cookie = '';

  constructor(readonly baseURL: string) {}

  async portal(api: string, params: Record<string, unknown>, form = false): Promise<Envelope> {
    const headers: Record<string, string> = {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
    };
    if (this.cookie) headers.cookie = this.cookie;
    const body = form
      ? new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
      : JSON.stringify(params);
    const res = await fetch(`${this.baseURL}/portal.php?resid=${encodeURIComponent(api)}`, {
      method: 'POST',
      headers,
      body,
    });
    const setCookie = res.headers.getSetCookie?.() ?? [];
    for (const c of setCookie) {
      // Keeps only the name and value: "MCHSESSIONID=abc; Path=/" becomes "MCHSESSIONID=abc".
      // Other cookies are dropped.
      const pair = c.split(';')[0];
      if (pair.startsWith('MCHSESSIONID=')) this.cookie = pair;
    }
    // The HTTP status is not looked at, so callers have to check the envelope's own status.
    return (await res.json()) as Envelope;
  }

  /** SMS sign-in of the manager; answers the sign-in token. */
  async signIn(mobile = MANAGER_MOBILE): Promise<string> {
    // The order matters: the code must have been requested before the development interface is
    // asked for it, and the login then sends it back.
    const sent = await this.portal('sms.vcode', { mobile }, true);
    if (!sent.status) throw new Error(`sms.vcode: ${sent.message}`);
    const { code } = await dev<{ code: string }>(this.baseURL, 'GET', `/sms?mobile=${mobile}`);
    const reply = await this.portal('merchant.mobile_login', {
      mobile,
      vcode: code,
      device_id: BENCH_DEVICE_ID,
    });
    if (!reply.status || typeof reply.datax !== 'string') throw new Error(`sign-in failed: ${reply.message}`);
    return reply.datax;
  }
}
