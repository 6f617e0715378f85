/** The child's sex as the profile stores it; 0 means not chosen. */
export class Sex {
  static readonly boy = 1;
  static readonly girl = 2;
}
