// The date field's event, kept apart so the page frame and the date field can use it without
// pulling the home screen into the first screen's code.

/** A pointer went down outside the open date picker: it should close. */
export class OverLayEvent {}
