// The few parts of lunar-javascript the entry calendar uses (the package ships no types).
declare module 'lunar-javascript' {
  interface Lunar {
    getMonthInChinese(): string
    getDayInChinese(): string
    getJieQi(): string
    getFestivals(): string[]
  }
  interface Solar {
    getLunar(): Lunar
    getFestivals(): string[]
  }
  export const Solar: {
    fromYmd(year: number, month: number, day: number): Solar
    fromDate(date: Date): Solar
  }
}
