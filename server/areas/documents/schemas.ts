// What the document route takes and answers.
import { Type, answer, fields, text } from '../../schema'

export const documentQuery = fields({ name: Type.Optional(text('文档名称', 50)) })

export const ANSWERS = { document: answer(Type.String()) }
