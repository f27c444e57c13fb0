declare const __TAMIRO_PINS__: string | undefined;

/** Parses the comma-separated pin define: lower-case 64-digit hex SHA-256 fingerprints only. */
export function parsePins(define: string): string[] {
  return define
    .split(',')
    .map((p) => p.trim().toLowerCase())
    .filter((p) => p.length === 64 && /^[0-9a-f]+$/.test(p));
}

const buildDefine = typeof __TAMIRO_PINS__ === 'string' ? __TAMIRO_PINS__ : '';

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Pins the server certificate (SHA-256 of its DER bytes). A browser never shows the page
 * the peer certificate, so only a native transport can call `validate`; the web build
 * relies on the platform's own TLS checks.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers use the CertPinning.validate / .pins names
export class CertPinning {
  static pins: readonly string[] = parsePins(buildDefine);

  static async validate(
    certDer: Uint8Array | null | undefined,
    host: string,
    port: number,
  ): Promise<boolean> {
    if (CertPinning.pins.length === 0) return true;
    if (!certDer) {
      console.debug(`[CertPinning] no cert presented for ${host}:${port}`);
      return false;
    }
    const fp = await sha256Hex(certDer);
    if (CertPinning.pins.includes(fp)) return true;
    console.debug(
      `[CertPinning] REJECT ${host}:${port} — fingerprint mismatch (expected ${CertPinning.pins.length} pin(s))`,
    );
    return false;
  }

  static logStatus(): void {
    if (CertPinning.pins.length === 0) {
      console.debug(
        '[CertPinning] WARNING: release build tanpa pin. Set TAMIRO_PINS=<sha256 hex sertifikat server, dipisah koma> saat build.',
      );
    } else {
      console.debug(`[CertPinning] active with ${CertPinning.pins.length} pin(s)`);
    }
  }
}
