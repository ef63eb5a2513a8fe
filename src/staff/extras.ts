// The extras of the staff screens, each declared once: what openers pass and what the page reads.
import { extraText, pageExtras } from '../host/window_facility'

/** The staff profile: the person, and 1 to open the booking pop-up at once. */
export const PERSON_INFO = pageExtras<{ person_id: number | string; show_yuyue?: 1 }, { person_id: string; showBooking: boolean }>((e) => ({
  person_id: extraText(e.person_id),
  showBooking: Number(e.show_yuyue) === 1,
}))

/** The contract staff details: the contract entry (and its staff member, which the screen does not post). */
export const CONTRACT_INFO = pageExtras<{ person_id: number | string; staffid?: number | string }, { id: string }>((e) => ({ id: extraText(e.person_id) }))
