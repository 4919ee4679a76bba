// Test times written as the wall clock of Shanghai (UTC+8), where the server's days begin.

/** A moment given as Shanghai wall-clock text, e.g. sh('2024-05-12T09:00:00'). */
export const sh = (text: string): number => Date.parse(`${text}+08:00`)
