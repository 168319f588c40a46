import type { PracticeScope } from '../service/PracticeService';

/** How a practice address names the kind of set it practises. */
export type PracticeKind = 'alle' | 'merkliste' | 'paket' | 'lektion';

/**
 * What the practice screen opens with, named as it stands in the address
 * (`/ueben/<art>/<name>?paket=…`): without a kind it shows the overview; with one it runs a session over
 * those words. `request` tells a new start apart from the last one of the same set.
 */
export type PracticeParams = {
  art?: PracticeKind;
  /** The pack's name for a pack, the lesson's for a lesson. */
  name?: string;
  /** A lesson's pack. */
  paket?: string;
  request?: number;
  index?: undefined;
};

export const practiceRouteKey = 'PracticeView';

/** The set the parameters name; undefined for the overview and for parameters that name none. */
export function scopeOfParams(params: PracticeParams | undefined): PracticeScope | undefined {
  const { art, name, paket } = params ?? {};
  switch (art) {
    case 'alle':
      return name === undefined ? { kind: 'all' } : undefined;
    case 'merkliste':
      return name === undefined ? { kind: 'marked' } : undefined;
    case 'paket':
      return name ? { kind: 'pack', pack: name } : undefined;
    case 'lektion':
      return name ? { kind: 'lesson', lessonName: name, pack: paket ?? '' } : undefined;
    default:
      return undefined;
  }
}

/** The parameters naming a set; every key is sent, so that a navigation replaces the set before. */
export function paramsOfScope(
  scope: PracticeScope | undefined,
): Pick<PracticeParams, 'art' | 'name' | 'paket'> {
  switch (scope?.kind) {
    case undefined:
      return { art: undefined, name: undefined, paket: undefined };
    case 'all':
      return { art: 'alle', name: undefined, paket: undefined };
    case 'marked':
      return { art: 'merkliste', name: undefined, paket: undefined };
    case 'pack':
      return { art: 'paket', name: scope.pack, paket: undefined };
    case 'lesson':
      return { art: 'lektion', name: scope.lessonName, paket: scope.pack || undefined };
  }
}
