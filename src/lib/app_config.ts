declare const __TAMIRO_VERSION__: string | undefined;

/** The backend address. The web build talks to the origin that served it (no CORS). */
function defaultApiBase(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  const fromEnv = env?.VITE_TAMIRO_API_BASE;
  if (fromEnv) return fromEnv;
  if (typeof location !== 'undefined' && location.origin.startsWith('http'))
    return `${location.origin}/api/v1`;
  return 'http://localhost:8080/api/v1';
}

export const AppConfig = {
  apiBaseUrl: defaultApiBase(),
  webAddress: 'tamiro.id',
  version: typeof __TAMIRO_VERSION__ === 'string' ? __TAMIRO_VERSION__ : '0.0.0',
};
