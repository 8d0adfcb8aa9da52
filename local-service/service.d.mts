/**
 * Shape of the running service for TypeScript callers; port, wsPort and url hold values only after
 * start() has filled them in.
 */
export interface LocalService {
  port: number;
  wsPort: number;
  url: string;
  store: {
    data: Record<string, unknown[]>;
    sessions: Map<string, number>;
    sms: Map<string, { code: string; sentAt: number }>;
  };
  start(): Promise<LocalService>;
  stop(): Promise<void>;
}

export function createLocalService(options?: {
  host?: string;
  port?: number;
  wsPort?: number;
  quiet?: boolean;
}): LocalService;
