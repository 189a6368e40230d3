/** `n` distinct ports free on 127.0.0.1 now, below the range of outgoing connections' ports: all held open together, then let go. */
export function freePorts(n: number): Promise<number[]>;
