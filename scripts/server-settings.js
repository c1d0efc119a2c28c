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
