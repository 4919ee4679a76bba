// The icons the first screens draw, as inline SVG on a 24 × 24 grid: drawing them costs no font
// download. Each icon is a list of strokes; a `solid` stroke is filled with the text colour and
// the strokes after it are drawn on it in the surface colour (the filled, "active" variants).
export interface IconStroke {
  d: string
  solid?: boolean
}

const notebook = 'M7 3h11a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2z'
const notebookLines = 'M9 8h7M9 12h7M9 16h4'
const head = 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z'
const body = 'M4.5 20.5c.6-3.9 3.7-6.5 7.5-6.5s6.9 2.6 7.5 6.5z'

export const lineIcons = {
  plus: [{ d: 'M12 5v14M5 12h14' }],
  cross: [{ d: 'M6.5 6.5l11 11M17.5 6.5l-11 11' }],
  arrow: [{ d: 'M9.5 5.5 16 12l-6.5 6.5' }],
  'arrow-down': [{ d: 'M6 9.5 12 15.5l6-6' }],
  'notes-o': [{ d: notebook }, { d: notebookLines }],
  notes: [{ d: notebook, solid: true }, { d: notebookLines }],
  'user-o': [{ d: head }, { d: body }],
  user: [{ d: head, solid: true }, { d: body, solid: true }],
  'envelop-o': [{ d: 'M4 6h16v12H4z' }, { d: 'm4.5 6.5 7.5 6 7.5-6' }],
  ellipsis: [{ d: 'M6 12h.01M12 12h.01M18 12h.01' }],
  search: [{ d: 'M11 18a7 7 0 1 0 0-14 7 7 0 0 0 0 14z' }, { d: 'm16.2 16.2 4.3 4.3' }],
  'calendar-o': [{ d: 'M4.5 6h15v14h-15z' }, { d: 'M4.5 10.5h15M8.5 3.5V8M15.5 3.5V8' }],
  'chart-trending-o': [{ d: 'M3.5 20h17' }, { d: 'm5 15.5 4.5-4.5 3.5 3.5 6-6.5' }],
  exchange: [{ d: 'M4 8.5h15l-4-4' }, { d: 'M20 15.5H5l4 4' }],
  'photo-o': [{ d: 'M3.5 5h17v14h-17z' }, { d: 'm3.5 16 5-5 4 4 2.5-2.5 5.5 5.5' }, { d: 'M15.5 9h.01' }],
  'balance-o': [{ d: 'M3.5 7.5h17v12h-17z' }, { d: 'M6 7.5 8.5 4h7L18 7.5' }, { d: 'M15 13.5h2.5' }],
} satisfies Record<string, readonly IconStroke[]>

export type LineIconName = keyof typeof lineIcons
