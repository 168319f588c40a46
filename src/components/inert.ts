/** Native platforms keep what is out of view out of reach by themselves. */
export function inertRef(_inert: boolean): undefined {
  return undefined;
}
