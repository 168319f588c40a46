/*
 * Compares the written-out numbers with the enum members of the installed ts-fsrs, so that a
 * renumbering there fails here.
 */
import { Rating, State } from 'ts-fsrs';

import { ratingAgain, ratingEasy, ratingGood, ratingHard, stateNew, stateReview } from './fsrsValues';

it('holds the values of the installed ts-fsrs', () => {
  expect([stateNew, stateReview, ratingAgain, ratingHard, ratingGood, ratingEasy]).toEqual([
    State.New,
    State.Review,
    Rating.Again,
    Rating.Hard,
    Rating.Good,
    Rating.Easy,
  ]);
});
