/*
 * Types the helper that spawns a dev server and later stops it.
 */
import type { ChildProcess } from 'node:child_process';

export interface TestServer {
  origin: string;
  port: number;
  server: ChildProcess;
  stop(): Promise<void>;
}

export function startTestServer(dist: string, options?: { timeoutMs?: number }): Promise<TestServer>;
