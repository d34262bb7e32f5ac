/**
 * Nests a flat list: each record gets as `children` the records whose parent id is
 * strictly equal to its id, in list order (a record with none keeps what it had).
 * Returns the records whose parent id is strictly equal to `rootPid`. Records are
 * changed in place, not copied; a record whose parent is missing is left out.
 */
export function listToTree<T extends object>(list: T[], idKey?: string, pidKey?: string, rootPid?: unknown): T[] {
  const id = idKey || 'id'
  const pid = pidKey || 'pid'
  const root = rootPid || 0
  if (!list) return []

  // one pass to group by parent id; a Map compares keys as === does, except NaN
  const byParent = new Map<unknown, T[]>()
  for (const record of list) {
    const parent = (record as Record<string, unknown>)[pid]
    if (Number.isNaN(parent)) continue
    const group = byParent.get(parent)
    if (group) group.push(record)
    else byParent.set(parent, [record])
  }
  for (const record of list) {
    const kids = byParent.get((record as Record<string, unknown>)[id])
    if (kids) (record as Record<string, unknown>).children = [...kids]
  }
  return [...(byParent.get(root) ?? [])]
}
