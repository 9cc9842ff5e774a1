import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import type { Readable, Writable } from 'node:stream';

/** One program the supervisor keeps running. */
export interface ChildPlan {
  /** Its name in the supervisor's own lines, e.g. "verse push service". */
  name: string;
  /** What each of its output lines is prefixed with, e.g. "push". */
  label: string;
  command: string;
  args: readonly string[];
}

export interface RestartPolicy {
  /** The pause before the first restart after a child exits. */
  firstPauseMs: number;
  /** Each exit in a row doubles the pause, up to this. */
  maxPauseMs: number;
  /** A child that ran this long before it exited starts again after the first pause. */
  stableMs: number;
  /** How long a child may take to stop after SIGTERM before it is killed. */
  stopGraceMs: number;
}

export const DEFAULT_RESTART: RestartPolicy = {
  firstPauseMs: 500,
  maxPauseMs: 30_000,
  stableMs: 30_000,
  stopGraceMs: 5000,
};

export interface SupervisorOptions {
  children: readonly ChildPlan[];
  cwd: string;
  env: NodeJS.ProcessEnv;
  restart?: Partial<RestartPolicy>;
  /** Where the children's lines and the supervisor's own go; the process's own streams unless a test listens. */
  stdout?: Writable;
  stderr?: Writable;
}

/** The pause before restarting a child that has exited `exitsInARow` times without running stably. */
export function restartPause(exitsInARow: number, policy: RestartPolicy): number {
  return Math.min(policy.maxPauseMs, policy.firstPauseMs * 2 ** Math.max(0, exitsInARow - 1));
}

interface Kept {
  plan: ChildPlan;
  process?: ChildProcess;
  startedAt: number;
  exitsInARow: number;
  /** Every exit the supervisor did not ask for, since it started. */
  exits: number;
  restartTimer?: NodeJS.Timeout;
}

/**
 * Runs each server as a process of its own, so a fault that ends one never ends the others: a child
 * that exits is logged and started again after a pause that grows while it keeps failing. Every line a
 * child writes is passed on with its label in front, so the servers' logs can be told apart.
 */
export class Supervisor {
  private readonly kept: Kept[];
  private readonly policy: RestartPolicy;
  private readonly stdout: Writable;
  private readonly stderr: Writable;
  private stopping = false;

  constructor(private readonly options: SupervisorOptions) {
    this.policy = { ...DEFAULT_RESTART, ...options.restart };
    this.stdout = options.stdout ?? process.stdout;
    this.stderr = options.stderr ?? process.stderr;
    this.kept = options.children.map((plan) => ({ plan, startedAt: 0, exitsInARow: 0, exits: 0 }));
  }

  start(): void {
    for (const kept of this.kept) this.launch(kept);
  }

  /** The process id of the named child while it runs. */
  pidOf(label: string): number | undefined {
    const child = this.kept.find((kept) => kept.plan.label === label)?.process;
    return child?.exitCode === null && child.signalCode === null ? child.pid : undefined;
  }

  /** How often the named child has exited by itself (or been killed by another) since the start. */
  exitsOf(label: string): number {
    return this.kept.find((kept) => kept.plan.label === label)?.exits ?? 0;
  }

  /** Stops every child (SIGTERM, then SIGKILL after the grace) and restarts none. */
  async stop(): Promise<void> {
    this.stopping = true;
    await Promise.all(
      this.kept.map(async (kept) => {
        clearTimeout(kept.restartTimer);
        const child = kept.process;
        if (!child || child.exitCode !== null || child.signalCode !== null) return;
        const exited = once(child, 'exit');
        child.kill('SIGTERM');
        const kill = setTimeout(() => child.kill('SIGKILL'), this.policy.stopGraceMs);
        await exited;
        clearTimeout(kill);
      }),
    );
  }

  private launch(kept: Kept): void {
    const { plan } = kept;
    const child = spawn(plan.command, [...plan.args], {
      cwd: this.options.cwd,
      env: this.options.env,
      // The channel tells a child when the supervisor has gone, however it went, so no server outlives it.
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    kept.process = child;
    kept.startedAt = Date.now();
    if (child.stdout) this.passOn(child.stdout, this.stdout, plan.label);
    if (child.stderr) this.passOn(child.stderr, this.stderr, plan.label);
    child.once('error', (error) => this.say(`The ${plan.name} could not be started: ${error.message}`));
    child.once('exit', (code, signal) => this.exited(kept, code, signal));
  }

  private exited(kept: Kept, code: number | null, signal: NodeJS.Signals | null): void {
    if (this.stopping) return;
    kept.exits += 1;
    const ranStably = Date.now() - kept.startedAt >= this.policy.stableMs;
    kept.exitsInARow = ranStably ? 1 : kept.exitsInARow + 1;
    const pause = restartPause(kept.exitsInARow, this.policy);
    const how = signal ? `was ended by ${signal}` : `exited with code ${code}`;
    this.say(`The ${kept.plan.name} ${how}; starting it again in ${pause} ms`);
    kept.restartTimer = setTimeout(() => {
      if (!this.stopping) this.launch(kept);
    }, pause);
  }

  private passOn(from: Readable, to: Writable, label: string): void {
    createInterface({ input: from, crlfDelay: Number.POSITIVE_INFINITY }).on('line', (line) =>
      to.write(`${label} | ${line}\n`),
    );
  }

  private say(line: string): void {
    this.stderr.write(`start | ${line}\n`);
  }
}
