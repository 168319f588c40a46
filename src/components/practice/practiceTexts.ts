/*
 * Formats practice counts as German text; zero gets no special case and prints as 0.
 */
import type { Progress } from '../../service/PracticeService';

/** "12 neu · 5 in Arbeit · 3 gelernt". */
export const progressText = ({ fresh, learning, learned }: Progress) =>
  `${fresh} neu · ${learning} in Arbeit · ${learned} gelernt`;

export const dueText = (count: number) => `${count} fällig`;
