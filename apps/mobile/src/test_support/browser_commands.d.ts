import type { RequestLog } from './browser_request_log';

declare module 'vitest/browser' {
  interface BrowserCommands {
    startRequestLog: () => Promise<void>;
    takeRequestLog: () => Promise<RequestLog>;
    guardTesterPage: () => Promise<void>;
  }
}
