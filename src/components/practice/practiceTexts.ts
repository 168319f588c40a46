import type { Progress } from '../../service/PracticeService';

/** "12 neu · 5 in Arbeit · 3 gelernt". */
export const progressText = ({ fresh, learning, learned }: Progress) =>
  `${fresh} neu · ${learning} in Arbeit · ${learned} gelernt`;

/** Due cards and the new ones a set could take today, apart: the new ones are shared by every set. */
export type DueCount = { due: number; fresh: number };

/** "3 fällig", "3 fällig · 10 neu", "10 neu". */
export const dueText = ({ due, fresh }: DueCount) =>
  fresh === 0 ? `${due} fällig` : due === 0 ? `${fresh} neu` : `${due} fällig · ${fresh} neu`;

/** The same for a label, with the due count always said: "3 fällig", "0 fällig, 10 neu". */
export const dueLabel = ({ due, fresh }: DueCount) =>
  fresh === 0 ? `${due} fällig` : `${due} fällig, ${fresh} neu`;
