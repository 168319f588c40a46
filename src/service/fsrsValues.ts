import type { Rating, State } from 'ts-fsrs';

// The few enum values of ts-fsrs that the start-up code compares with. Written out, they let the app start
// without the scheduler's module, which loads on the first rating; fsrsValues.test.ts holds them to the
// package's own.
export const stateNew = 0 as State.New;
export const stateReview = 2 as State.Review;
export const ratingAgain = 1 as Rating.Again;
