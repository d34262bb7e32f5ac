// The records both sides exchange, declared once as JSON schemas. The server validates request
// bodies and writes answers by them; `types/index.ts` derives the records' types from them with
// type-only imports, so none of this reaches the app's bundle.
import { Type, type TLiteral, type TObject, type TProperties, type TSchema, type TString } from 'typebox'

// Building blocks. Queries and paths arrive as text, so their ids are digit texts; bodies carry
// JSON numbers (digit texts are accepted there too).

export const idText = Type.String({ pattern: '^[1-9][0-9]{0,9}$' })
/** An id that may be left empty (a guest has none). */
export const optionalIdText = Type.String({ pattern: '^([1-9][0-9]{0,9})?$' })
/** One schema for both forms, so a wrong id is refused with one message whatever its type. */
export const idValue = Type.Unsafe<number | string>({
  type: ['integer', 'string'], minimum: 1, maximum: 9999999999, pattern: '^[1-9][0-9]{0,9}$',
})
export const pageNumText = Type.String({ pattern: '^[1-9][0-9]{0,5}$' })
export const pageSizeText = Type.String({ pattern: '^([1-9]|[1-4][0-9]|50)$' })
export const phone = Type.String({ pattern: '^1[0-9]{10}$' })
export const password = Type.String({ minLength: 6, maxLength: 64 })
export const smsCode = Type.String({ pattern: '^[0-9]{6}$' })
export const text = (maxLength: number) => Type.String({ maxLength })

/** A request record: keys it does not name are let through and not read. */
export const request = <P extends TProperties>(properties: P) => Type.Object(properties, { additionalProperties: true })

// Request bodies that the app builds from its own records.

export const FavoriteRequest = request({
  memberId: idValue,
  questionId: idValue,
  /** The chosen subject. */
  examId: Type.Optional(idValue),
  /** The chosen chapter; absent when the favourites list sends it. */
  chapterId: Type.Optional(idValue),
})

export const WrongAnswerLog = request({
  memberId: idValue,
  /** The chosen subject. */
  examId: Type.Optional(idValue),
  questionId: idValue,
  /** The recorded answer. */
  chosen: text(32),
  /** The key as compared (multiple choice: sorted letters joined by ","). */
  answer: Type.Optional(text(32)),
  correct: Type.Optional(Type.Boolean()),
})

export const PickWrongReport = request({
  questionId: idValue,
  questionTitle: text(2000),
  origin: text(100),
  wrong: text(2000),
  memberId: idValue,
})

// Answer records. As response schemas they also name exactly what an answer carries.

export const UserInfo = Type.Object({ id: Type.Integer(), name: Type.String(), tel: Type.String() })

/** A node of the category tree: group, exam, subject, chapter, sub-chapter. */
export const CategoryNode = Type.Cyclic({
  CategoryNode: Type.Object({
    id: Type.Integer(),
    /** The parent's id; 0 at the roots. */
    pid: Type.Integer(),
    name: Type.String(),
    children: Type.Optional(Type.Array(Type.Ref('CategoryNode'))),
  }),
}, 'CategoryNode')

export const ContentPage = Type.Object({ content: Type.String() })
export const BannerAd = Type.Object({ id: Type.Integer(), img: Type.String() })
export const EventRow = Type.Object({
  id: Type.Integer(), img: Type.String(), title: Type.String(), summary: Type.String(), toNumber: Type.Integer(),
})
export const EventPage = Type.Object({
  id: Type.Integer(), title: Type.String(), content: Type.String(), showButt: Type.Union([Type.Boolean(), Type.Number()]),
})
export const GaoPinTopic = Type.Object({ id: Type.Integer(), title: Type.String() })
export const NewsRow = Type.Object({ id: Type.Integer(), title: Type.String() })
export const NewsArticle = Type.Object({
  title: Type.String(), author: Type.Optional(Type.String()), source: Type.Optional(Type.String()), content: Type.String(),
})
export const AboutInfo = Type.Object({ tel: Type.String(), qq: Type.String(), wp: Type.String(), ver: Type.String() })

export const AnswerOption = Type.Object({
  /** The option letter. */
  answerOption: Type.String(),
  description: Type.String(),
})

/** A question as the server sends it. */
export const QuestionRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** "1" single choice, "2" multiple choice. */
  questionType: Type.String(),
  answers: Type.Array(AnswerOption),
  /** One letter, or letters joined by ",". */
  correct: Type.String(),
  parsing: Type.String(),
  level: Type.Number(),
  scores: Type.Optional(Type.Number()),
  favorite: Type.Optional(Type.Union([Type.Boolean(), Type.Number()])),
  favoriteTime: Type.Optional(Type.String()),
  actionTime: Type.Optional(Type.String()),
})

/** A real paper, a mock paper or the exam-room paper. */
export const PaperRecord = Type.Object({
  title: Type.String(),
  year: Type.Optional(Type.String()),
  /** Allowed minutes. */
  examTime: Type.Optional(Type.Number()),
  totalScores: Type.Number(),
  passScores: Type.Number(),
  /** HTML. */
  description: Type.String(),
  exams: Type.Array(QuestionRecord),
})

export const PaperListItem = Type.Object({ id: Type.Integer(), title: Type.String() })
export const SmsCodeAnswer = Type.Object({ code: Type.String() })
/** "YYYY-MM-DD", or empty when none is saved. */
export const ExamTimeAnswer = Type.Object({ examTime: Type.String() })
/** Payload of `regcode` from the reference server: the code goes only to the phone. */
export const SmsSentAnswer = Type.Object({ sent: Type.Boolean() })

// Answers: each route's success envelope, declared with the route. An answer's `data` is one of
// the records above; the refusals ({code, msg} with the HTTP status as code) are not declared.

/** `{code: 0, msg}`, with `data` when the route sends a payload. */
export function answer(): TObject<{ code: TLiteral<0>; msg: TString }>
export function answer<T extends TSchema>(data: T): TObject<{ code: TLiteral<0>; msg: TString; data: T }>
export function answer(data?: TSchema) {
  return Type.Object({ code: Type.Literal(0), msg: Type.String(), ...(data ? { data } : {}) }, { additionalProperties: false })
}

export const pagedAnswer = <T extends TSchema>(row: T) => answer(Type.Object({
  rows: Type.Array(row), pageNum: Type.Integer(), pageSize: Type.Integer(), total: Type.Integer(),
}))

export const LoginPayload = Type.Object({ user: UserInfo, exam: Type.Union([CategoryNode, Type.Null()]) })
export const OutboxEntry = Type.Object({ phone: Type.String(), code: Type.String(), sentAt: Type.Number() })
