/** Native platforms keep what is out of view out of reach by themselves. */
export function inertRef(_inert: boolean): undefined {
  return undefined;
}

/** The drawer's panel; native platforms move the focus by themselves. */
export function drawerPanelRef(_closed: boolean): undefined {
  return undefined;
}
