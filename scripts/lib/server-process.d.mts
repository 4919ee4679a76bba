import type { ChildProcess } from 'node:child_process'

/** The address to open for a server listening on host:port. */
export function serverAddress(host: string, port: string | number): string
/** Spawns the reference server from the repository root, with an IPC channel for its start report. */
export function spawnServer(env?: Record<string, string>, output?: 'inherit' | 'pipe'): ChildProcess
/** The address once the server reports that it listens itself; null when it exits first or time runs out. */
export function waitUntilListening(child: ChildProcess, timeoutMs?: number): Promise<string | null>
