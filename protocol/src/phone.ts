// A phone number as shown to people and written to logs: its middle four digits masked.

/** 13800000000 -> 138****0000; empty for none; a number of another length as it is. */
export function maskPhone(phone: string | null): string {
  if (!phone) return ''
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}
