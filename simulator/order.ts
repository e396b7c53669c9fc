import type { SimContext } from './context';

export interface UserOrder {
  groups: number[];
  cameras: number[];
}

function integers(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((item): item is number => Number.isInteger(item)) : [];
}

/** The order the user saved in the sort mode ("cameraGroupOrder", "cameraOrder" of the settings). */
export function userOrder(ctx: SimContext, userId: number): UserOrder {
  const row = ctx.db.prepare('SELECT settings FROM users WHERE id = ?').get(userId) as
    { settings: string | null } | undefined;
  let settings: Record<string, unknown> = {};
  try {
    settings = row?.settings ? (JSON.parse(row.settings) as Record<string, unknown>) : {};
  } catch {
    settings = {};
  }
  return { groups: integers(settings.cameraGroupOrder), cameras: integers(settings.cameraOrder) };
}

/** Items named in `order` come first in that order; the rest follow in the order they had. */
export function inUserOrder<T extends { id: number }>(items: T[], order: number[]): T[] {
  if (order.length === 0) return items;
  const rank = new Map(order.map((id, index) => [id, index] as const));
  return items
    .map((item, index) => ({ item, index, rank: rank.get(item.id) ?? order.length + index }))
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .map(({ item }) => item);
}
