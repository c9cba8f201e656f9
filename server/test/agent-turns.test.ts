import { describe, expect, it } from 'vitest';
import { agentTurns } from '../src/reservation/booking-search/agent-turns.ts';

describe("an agent's search turns", () => {
  it("run one agent's searches one at a time, another agent's between them, and refuse one too many", async () => {
    const turns = agentTurns(4);
    const ran: string[] = [];
    let running = 0;
    const task = (name: string) => () => {
      running++;
      expect(running).toBe(1);
      ran.push(name);
      running--;
      return name;
    };
    const flood = ['a1', 'a2', 'a3', 'a4'].map((name) => turns.take(1, task(name)));
    expect(turns.take(1, task('a5'))).toBeUndefined();
    const other = turns.take(2, task('b1'));
    expect(await Promise.all([...flood, other])).toEqual(['a1', 'a2', 'a3', 'a4', 'b1']);
    // The other agent did not wait for the whole flood.
    expect(ran.indexOf('b1')).toBeLessThan(ran.indexOf('a3'));
    // The line is free again once its searches are answered.
    expect(await turns.take(1, task('a6'))).toBe('a6');
  });

  it('keeps the line going after a search that failed', async () => {
    const turns = agentTurns(2);
    const failed = turns.take(1, () => {
      throw new Error('broken');
    });
    const next = turns.take(1, () => 'next');
    await expect(failed).rejects.toThrow('broken');
    expect(await next).toBe('next');
    expect(await turns.take(1, () => 'again')).toBe('again');
  });
});
