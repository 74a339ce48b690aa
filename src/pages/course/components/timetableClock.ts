/** "Now" of the timetable; tests set it. */
export const timetableClock = { now: (): Date => new Date() }
