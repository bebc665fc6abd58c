// What the daily liturgy page hands the calendar when it opens it as a date picker. Only the app can make
// one (a link's arguments are plain values), so no link can turn the calendar into a picker.
export class CalendarPickerRequest {
  constructor(
    readonly initialDate: Date,
    readonly onDatePicked?: (date: Date) => void,
  ) {}
}
