export interface StaticServer {
  /** The served address, ending in "/". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Serves the folder `root` on 127.0.0.1, on `port` or a free one. */
export function serveStatic(root: string, options?: { port?: number }): Promise<StaticServer>;
