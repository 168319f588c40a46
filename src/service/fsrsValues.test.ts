import { Rating, State } from 'ts-fsrs';

import { ratingAgain, stateNew, stateReview } from './fsrsValues';

it('holds the values of the installed ts-fsrs', () => {
  expect([stateNew, stateReview, ratingAgain]).toEqual([State.New, State.Review, Rating.Again]);
});
