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
