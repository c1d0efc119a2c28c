// The build's server settings, with the defaults the module falls back to (src/api/ApiUrl.ts).
// A module of its own: the Vite config reads it, and must not load the packaging script.

export const SERVER_SETTINGS = {
  VITE_DESIGNER_SERVER_TEST: 'http://127.0.0.1:8787',
  VITE_DESIGNER_SERVER_PROD: 'http://localhost:8787',
  VITE_PRODUCT_SERVER_TEST: 'http://127.0.0.1:8787',
  VITE_PRODUCT_SERVER_PROD: 'http://localhost:8787',
};

export function serverSettings(env = process.env) {
  return Object.fromEntries(Object.entries(SERVER_SETTINGS).map(([name, fallback]) => [name, env[name] || fallback]));
}

/** This machine under any of its names: a phone reaches whatever listens there on the phone. */
export function isLoopbackHost(hostname) {
  const host = hostname
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(?:\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::' ||
    /^::ffff:(?:127\.|7f)/.test(host)
  );
}

/** What is wrong with one server URL for a release package; undefined when nothing is. */
export function releaseUrlProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not a URL';
  }
  if (url.protocol !== 'https:') return 'is not https';
  if (url.username || url.password) return 'carries credentials';
  if (isLoopbackHost(url.hostname)) return 'is this machine (loopback)';
  return undefined;
}

/**
 * The settings a package is built with. A release package takes only what is set, over HTTPS, on
 * a server that is not this machine; a development package may fall back to the sample server.
 * Throws with every problem.
 */
export function packageSettings(env = process.env, { development = false } = {}) {
  if (development) return serverSettings(env);
  const problems = [];
  for (const name of Object.keys(SERVER_SETTINGS)) {
    if (!env[name]) problems.push(`${name} is not set`);
    else {
      const problem = releaseUrlProblem(env[name]);
      if (problem) problems.push(`${name} ${problem}: ${env[name]}`);
    }
  }
  if (problems.length) {
    throw new Error(
      `a release package needs the four server settings over HTTPS (or --development for a development package):\n  ${problems.join('\n  ')}`,
    );
  }
  return serverSettings(env);
}

/** The distinct origins of the build's server URLs, in their order; unusable URLs are left out. */
export function serverOrigins(settings) {
  const origins = [];
  for (const url of Object.values(settings)) {
    let origin;
    try {
      origin = new URL(url).origin;
    } catch {
      continue;
    }
    if (/^https?:/.test(origin) && !origins.includes(origin)) origins.push(origin);
  }
  return origins;
}
