/**
 * Each agent's searches one after the other, each started on a turn of the event loop of its own,
 * so the requests that came in meanwhile (other agents' among them) are read between two of them:
 * an agent who sends many searches at once waits for their answers, everyone else does not. An
 * agent with `maxQueued` searches already running or waiting is refused at once (undefined).
 */
export function agentTurns(maxQueued: number) {
  const lines = new Map<number, { queued: number; tail: Promise<unknown> }>();

  return {
    take<T>(agentId: number, task: () => T): Promise<T> | undefined {
      const line = lines.get(agentId) ?? { queued: 0, tail: Promise.resolve() };
      if (line.queued >= maxQueued) return undefined;
      line.queued++;
      lines.set(agentId, line);
      const turn = line.tail.then(() => new Promise<void>((resolve) => setImmediate(resolve))).then(task);
      line.tail = turn
        .catch(() => undefined)
        .finally(() => {
          if (--line.queued === 0) lines.delete(agentId);
        });
      return turn;
    },
  };
}

export type AgentTurns = ReturnType<typeof agentTurns>;
