export interface PlaygroundOptions {
  /** Playground port; 0 picks a free one. Default 5173, or the next free one. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1. */
  host?: string;
  /** Sample content server port; 0 picks a free one. Default 8787. */
  serverPort?: number;
  /** Start the sample content server. Default true. */
  sampleServer?: boolean;
  /** The Vite app loaded into containers. Default the repository root. */
  moduleRoot?: string;
  /** A built package (zip or unpacked folder) loaded into containers instead of the Vite app; verified first. */
  packageFile?: string;
  /** With `packageFile`: the public key (PEM file) the package must be signed by, as a release. */
  publicKeyFile?: string;
  /** Where the `http` capability may go. Default the origins of the servers the module (or the package) is built for. */
  httpOrigins?: string[];
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
  print?: (line: string) => void;
}

export interface Playground {
  url: string;
  port: number;
  serverPort: number;
  serverUrls: { test: string; production: string } | null;
  /** The loaded package, in package mode. */
  package: { path: string; packageVersion: string; protocolVersion: number; development: boolean } | null;
  close(): Promise<void>;
}

export function startPlayground(options?: PlaygroundOptions): Promise<Playground>;
