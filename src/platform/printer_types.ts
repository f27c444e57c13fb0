/** A printer the device already knows (paired, or granted to the page). */
export interface PairedPrinter {
  readonly name: string;
  /** Hardware address, or the transport's own id of the device. */
  readonly address: string;
}

/** One link to a printer over one kind of connection (Bluetooth LE, serial port...). */
export interface PrinterTransport {
  connect(): Promise<boolean>;
  isConnected(): Promise<boolean>;
  disconnect(): Promise<boolean>;
  /** Hands the bytes to the printer; false when the link refused them. */
  write(bytes: Uint8Array): Promise<boolean>;
}

/**
 * The printing channel: lists the known printers and talks to one at a time. Every operation
 * answers its own errors with false (or an empty list) instead of failing.
 */
export interface PrinterPlatform {
  pairedDevices(): Promise<PairedPrinter[]>;
  connect(address: string): Promise<boolean>;
  isConnected(): Promise<boolean>;
  disconnect(): Promise<boolean>;
  /** One element per character code; values above one byte are the channel's to map. */
  writeBytes(bytes: readonly number[]): Promise<boolean>;
}
