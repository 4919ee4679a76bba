// Endpoints that only read. A signed request to any other endpoint is a write and is carried out
// once; these may be sent again (a screen reloading, a retry after a lost reply).
import type { EndpointKey } from '@vellora/protocol'

export const readEndpoints: ReadonlySet<EndpointKey> = new Set<EndpointKey>([
  'getMine', 'getAllBooks', 'getRecords', 'getBookDetail', 'getAccountDetail', 'getAccountClass',
  'getExampleBooks', 'getChart', 'getYearChart', 'meansGet', 'meansBaseType', 'updateApp',
  'getRemindInfos', 'getDateRemind', 'getMeanAccount', 'getMeanBill', 'getBookClass',
  'getChartListInfo', 'getChartYearListInfo', 'getChartSelf', 'timerInfo', 'commonGetAd',
  'recordInfos', 'drawInfos', 'drawRecords', 'getJifen', 'getUinfo', 'budgetGetting',
  'classExpendGet', 'searchOrder', 'calendarView', 'getDayOrder', 'getSetting', 'getChartMonth',
  'getChartWeek', 'getChartYear', 'getClassMore', 'getDakaList', 'getReminds', 'getReadMsg',
  'getDevloper', 'getDevList', 'getProblems', 'webPushKey',
])
