/** An id as the server gave it or as a route carries it. */
export type Id = number | string

/** A key of a query or body record; the callers own its value, and an unset key is not sent. */
export type IdKey = Id | undefined

/** An id joined into a path text, encoded so it stays one segment or one query value. */
export const pathId = (id: Id) => encodeURIComponent(String(id))
