import type { Rating, State } from 'ts-fsrs';

// The few enum values of ts-fsrs that the app compares with or hands to it. Written out, they let the app start
// without the scheduler's module, which loads on the first rating; fsrsValues.test.ts holds them to the
// package's own.
export const stateNew = 0 as State.New;
export const stateReview = 2 as State.Review;
export const ratingAgain = 1 as Rating.Again;
export const ratingHard = 2 as Rating.Hard;
export const ratingGood = 3 as Rating.Good;
export const ratingEasy = 4 as Rating.Easy;
