// How long a form field may get. A number field (card and account numbers) counts its digits
// only, so a number typed in groups ("6225 8801 2345 6789 012") keeps its last digit.

/** The text cut after its `max`-th digit; white space and other characters are not counted. */
export function limitDigits(text: string, max: number): string {
  let digits = 0
  let end = 0
  for (const ch of text) {
    if (/\d/.test(ch)) {
      if (digits === max) break
      digits += 1
    }
    end += ch.length
  }
  return text.slice(0, end)
}
