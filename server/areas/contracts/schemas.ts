// What the contract routes take and answer.
import { Type, fields, int, pageAnswer, pageFields } from '../../schema'

export const contractPageQuery = fields({ type: Type.Optional(int('房源类型', 1, 2)), ...pageFields })

export const ANSWERS = {
  // No contract is stored yet; its row is declared with the contracts' table.
  page: pageAnswer(Type.Unknown()),
}
