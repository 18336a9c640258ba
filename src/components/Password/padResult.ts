/** The pay pad's result: the six digits inside the time-stamped password envelope, never in the clear. Sent as `safe`. */
export interface PadResult {
  timeStamp: string
  pass: string
}
