// The account's endpoints: sign-in, the password's change or reset, and the SMS code the forms send for
// first. The account screens and the reservation form use them too.
import type * as Wire from '@domain/wire'
import type { Endpoint, PostFields } from '@/common/api'

/** The sign-in form's fields. All five go out in every mode; the ones a mode does not use are null. */
export interface LoginFields {
  [key: string]: string | null
  telPhone: string
  password: string | null
  code: string | null
  new_password1: string | null
  new_password2: string | null
}

export const SEND_SMS = '/landlord/sendSms' as Endpoint<{ phoneNumber: string }, null>

export const SIGN_IN = '/landlord/LandlordLogin' as Endpoint<LoginFields, Wire.SignedIn>

/** A reset by SMS code signs in; a change with the old password keeps the session and answers null. */
export const CHANGE_PASSWORD = '/landlord/ChangePassword' as Endpoint<PostFields, Wire.SignedIn | null>
