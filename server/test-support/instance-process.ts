import { type ChildProcess, spawn } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { serviceCommand } from '../services';
import { freePort } from './free-port';

/** A push service instance in a process of its own, started exactly as `npm start` starts it. */
export interface InstanceProcess {
  address: AddressInfo;
  child: ChildProcess;
  /** Every line it wrote, for a failing test's message. */
  lines: string[];
  /** Ends it at once (SIGKILL), as a machine that dies would; resolves once it is gone. */
  kill(): Promise<void>;
  /** Asks it to stop (SIGTERM) and waits until it has. */
  stop(): Promise<void>;
}

/** Starts one instance on a free port with the given environment; resolves once it listens. */
export async function startInstanceProcess(env: Record<string, string>, timeoutMs = 30_000): Promise<InstanceProcess> {
  const port = await freePort();
  const { command, args } = serviceCommand('push');
  const child = spawn(command, args, {
    env: { ...process.env, HOST: '127.0.0.1', PUSH_PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  createInterface({ input: child.stderr as NodeJS.ReadableStream }).on('line', (line) => lines.push(line));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the instance did not start in time:\n${lines.join('\n')}`));
    }, timeoutMs);
    const early = (code: number | null) => {
      clearTimeout(timer);
      reject(new Error(`the instance exited (${code}) before it listened:\n${lines.join('\n')}`));
    };
    child.once('exit', early);
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) => {
      lines.push(line);
      if (!/listens on http:/.test(line)) return;
      clearTimeout(timer);
      child.off('exit', early);
      resolve({
        address: { address: '127.0.0.1', family: 'IPv4', port },
        child,
        lines,
        kill: () => end('SIGKILL'),
        stop: () => end('SIGTERM'),
      });
    });
  });
}
