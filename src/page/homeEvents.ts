// Events the home screen's module is known for, kept apart so the page frame and the date field
// can use them without pulling the home screen into the first screen's code.
/** A question view is submitting an answer. */
export class ExerciseEvent {}

/** A pointer went down outside the open date picker: it should close. */
export class OverLayEvent {}
