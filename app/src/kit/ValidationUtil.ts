export const ValidationUtil = {
  /**
   * True from the local midnight that starts the 13th birthday; a 29 February birthday counts from
   * 1 March when that year has no 29 February (the Date constructor rolls the day over).
   */
  isAgeMoreThan13(birthDate: Date, now: Date = new Date()): boolean {
    const thirteenthBirthday = new Date(
      birthDate.getFullYear() + 13,
      birthDate.getMonth(),
      birthDate.getDate(),
    );
    return now.getTime() > thirteenthBirthday.getTime();
  },
};
