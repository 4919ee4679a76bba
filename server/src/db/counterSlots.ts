// A book's counters that every new entry of the book updates (its totals, the number of its
// entries' changes) are spread over this many rows, an entry always in the row of id % slots, so
// that writers of one book do not queue on one row lock. Readers add the rows up. The number is
// part of the stored data: changing it needs a migration that moves the rows.
export const counterSlots = 8
