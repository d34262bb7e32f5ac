/** An id as the server gave it or as a route carries it. */
export type Id = number | string

/** An id joined into a path text, encoded so it stays one segment or one query value. */
export const pathId = (id: Id) => encodeURIComponent(String(id))
