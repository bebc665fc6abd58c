// Gathers pins that would crowd each other on screen into counted groups.

export interface ScreenPin<T> {
  item: T;
  x: number;
  y: number;
}

export interface PinGroup<T> {
  items: T[];
  /** The centre of the group's pins, in the same screen units. */
  x: number;
  y: number;
}

/**
 * Groups pins so that no two groups are drawn closer than `distance` apart. A grid cell of that size gathers
 * the first groups cheaply; groups left closer than `distance` (pins either side of a cell's edge) are then
 * merged, each at the centre of all its pins, until none are.
 */
export function gatherPins<T>(pins: readonly ScreenPin<T>[], distance: number): PinGroup<T>[] {
  const cells = new Map<string, { items: T[]; sx: number; sy: number }>();
  for (const p of pins) {
    const key = `${Math.floor(p.x / distance)}:${Math.floor(p.y / distance)}`;
    const cell = cells.get(key) ?? { items: [], sx: 0, sy: 0 };
    cell.items.push(p.item);
    cell.sx += p.x;
    cell.sy += p.y;
    cells.set(key, cell);
  }
  const groups = [...cells.values()];
  const far = distance * distance;
  const centre = (g: { items: T[]; sx: number; sy: number }) => [g.sx / g.items.length, g.sy / g.items.length] as const;
  for (let merged = true; merged; ) {
    merged = false;
    for (let i = 0; i < groups.length && !merged; i++) {
      const [ax, ay] = centre(groups[i]!);
      for (let j = i + 1; j < groups.length; j++) {
        const [bx, by] = centre(groups[j]!);
        if ((ax - bx) ** 2 + (ay - by) ** 2 >= far) continue;
        const a = groups[i]!;
        const b = groups.splice(j, 1)[0]!;
        a.items.push(...b.items);
        a.sx += b.sx;
        a.sy += b.sy;
        merged = true;
        break;
      }
    }
  }
  return groups.map((g) => {
    const [x, y] = centre(g);
    return { items: g.items, x, y };
  });
}
