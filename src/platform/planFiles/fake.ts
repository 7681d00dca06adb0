import type { PickedFile, PlanFiles } from './types';

/** Keeps saved files in memory and answers picks from a list the test fills. */
export class FakePlanFiles implements PlanFiles {
  saved: { name: string; text: string }[] = [];
  picks: (PickedFile | null)[] = [];

  async save(name: string, text: string): Promise<void> {
    this.saved.push({ name, text });
  }

  async pick(limit: number): Promise<PickedFile | null> {
    const next = this.picks.shift() ?? null;
    if (next === null || next.size <= limit) return next;
    return { ...next, text: null };
  }
}
