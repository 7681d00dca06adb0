/** A count and its noun, singular for exactly one: "1 stack", "0 stacks", "2 stacks". */
export function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}
