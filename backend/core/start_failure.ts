import { SettingError } from './config';

interface Listening {
  port: number | string;
  host: string;
}

/**
 * What an operator can fix at start-up, said in one line; anything else is a fault of ours and
 * keeps its stack (null).
 */
export function startFailure(err: unknown, at: Listening): string | null {
  if (err instanceof SettingError) return `Tamiro cannot start: ${err.message}.`;
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE')
    return `Tamiro cannot start: port ${at.port} on ${at.host} is in use. Stop what runs there, or set PORT to a free port.`;
  if (code === 'EACCES' && (err as { syscall?: unknown }).syscall === 'listen')
    return `Tamiro cannot start: this user may not listen on port ${at.port}. Set PORT to a port above 1023.`;
  return null;
}
