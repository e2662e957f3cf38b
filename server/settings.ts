// The service's settings, read from KELMOR_* environment variables.
import path from 'node:path';

/** Everything the service can be told from outside; read once at start. */
export interface Settings {
  port: number;
  host: string;
  /** Absolute path of the folder holding the database and uploaded images. */
  dataDir: string;
  /** Absolute path of the project root (category pictures live under its assets/). */
  projectRoot: string;
  corsOrigins: string[];
  clientId: string;
  clientSecret: string;
  /** Address the service's own pages use for links; ends in "/". */
  publicUrl: string;
  tokenTtlSeconds: number;
  pageSize: number;
  demoPassword: string;
  featuredKeywords: string[];
  /** Sign-in attempts allowed per client address within the window. */
  loginLimitPerAddress: number;
  /** Failed sign-ins allowed per mail address within the window. */
  loginLimitPerMail: number;
  loginWindowSeconds: number;
  resetTtlSeconds: number;
  maxUploadBytes: number;
  /** How long list answers are shared between viewers without blocks (0: not at all). */
  listCacheMs: number;
}

type Env = Record<string, string | undefined>;

export const PROJECT_ROOT = path.resolve(__dirname, '..');

function int(env: Env, name: string, fallback: number, min = 1): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be an integer >= ${min}: ${raw}`);
  return n;
}

function list(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function readSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const port = overrides.port ?? int(env, 'KELMOR_PORT', 8080, 0);
  const root = overrides.projectRoot ?? PROJECT_ROOT;
  const publicUrl = env.KELMOR_PUBLIC_URL || `http://localhost:${port}/`;
  const settings: Settings = {
    port,
    host: env.KELMOR_HOST || 'localhost',
    dataDir: path.resolve(root, env.KELMOR_DATA_DIR || 'data'),
    projectRoot: root,
    corsOrigins: list(env.KELMOR_CORS_ORIGINS, ['http://localhost:8081', 'http://127.0.0.1:8081']),
    clientId: env.KELMOR_CLIENT_ID || '2',
    clientSecret: env.KELMOR_CLIENT_SECRET || 'kelmorDevClientSecret0000000000000000000',
    publicUrl: publicUrl.endsWith('/') ? publicUrl : publicUrl + '/',
    tokenTtlSeconds: int(env, 'KELMOR_TOKEN_TTL', 30 * 24 * 3600),
    pageSize: int(env, 'KELMOR_PAGE_SIZE', 10),
    demoPassword: env.KELMOR_DEMO_PASSWORD || 'kelmor-demo-2026',
    featuredKeywords: list(env.KELMOR_FEATURED_KEYWORDS, ['#日本', '#雑学', '#初心者']),
    loginLimitPerAddress: int(env, 'KELMOR_LOGIN_LIMIT_ADDRESS', 30),
    loginLimitPerMail: int(env, 'KELMOR_LOGIN_LIMIT_MAIL', 5),
    loginWindowSeconds: int(env, 'KELMOR_LOGIN_WINDOW', 15 * 60),
    resetTtlSeconds: int(env, 'KELMOR_RESET_TTL', 3600),
    maxUploadBytes: 10 * 1024 * 1024,
    listCacheMs: int(env, 'KELMOR_LIST_CACHE_MS', 2000, 0),
  };
  const merged = { ...settings, ...overrides };
  merged.dataDir = path.resolve(root, merged.dataDir);
  if (!merged.publicUrl.endsWith('/')) merged.publicUrl += '/';
  return merged;
}
