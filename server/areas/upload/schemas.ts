// What the upload answers: the address of the stored picture.
import { Type, answer } from '../../schema'

export const ANSWERS = { address: answer(Type.String()) }
