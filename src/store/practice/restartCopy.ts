import { markRaw, toRaw } from 'vue'
import type { PaperRecord, PracticeQuestion } from '~types/index'

/** The fields of a question that a run changes; the rest stays as the server sent it. */
export type RunField = 'userOption' | 'showParsing' | 'favorite'

type Run = PracticeQuestion[] | PaperRecord<PracticeQuestion>
type Before = Map<RunField, { had: boolean; value: unknown }>

/**
 * The run as it was loaded, for a restart. Taking it costs nothing at load, however long the list:
 * it holds the loaded run itself and, the first time the run changes a field of a question, what
 * that field held before. A restart makes new questions from both.
 */
export class RestartCopy {
  private readonly run: Run
  private readonly before = new WeakMap<PracticeQuestion, Before>()

  constructor(run: Run) {
    this.run = toRaw(run)
    // Kept in the store's state, never shown: no reactive proxy.
    markRaw(this)
  }

  /** Sets a field of one of the run's questions (the store's reactive view of it, so screens redraw). */
  change<K extends RunField>(q: PracticeQuestion, field: K, value: PracticeQuestion[K]): void {
    const raw = toRaw(q)
    let before = this.before.get(raw)
    if (!before) this.before.set(raw, (before = new Map()))
    if (!before.has(field)) before.set(field, { had: field in raw, value: raw[field] })
    q[field] = value
  }

  /** New questions as loaded: no answer, no explanation open, favourites as the server sent them. */
  restore(): Run {
    const asLoaded = (q: PracticeQuestion): PracticeQuestion => {
      const copy: PracticeQuestion = { ...q }
      for (const [field, was] of this.before.get(q) ?? []) {
        if (was.had) (copy as Record<RunField, unknown>)[field] = was.value
        else delete copy[field]
      }
      return copy
    }
    const run = this.run
    return Array.isArray(run) ? run.map(asLoaded) : { ...run, exams: run.exams.map(asLoaded) }
  }
}
