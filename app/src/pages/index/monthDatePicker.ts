// The month picker's date picker, in a chunk of its own: the home screen loads it when the
// picker first opens.
import { DatePicker } from 'vant'
import 'vant/es/date-picker/style/index.mjs'

export default DatePicker
