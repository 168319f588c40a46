/*
 * Translates between the navigation state and the addresses of the app's screens. `pathOfState`
 * finds the focused route, looks inside it where it holds a navigator, and writes a path with an
 * optional query. `stateOfPath` goes the other way: it splits and decodes the path, checks the
 * segments and builds nested routes, or gives undefined when they do not fit. For learning screens
 * both directions meet in a `LessonAddress`, so a change to a segment or query name has to be made
 * on the writing and the reading side together.
 */
import type { Lesson } from '../../model';
import type { PracticeScope } from '../../service/practiceQueue';
import { type PracticeParams, practiceRouteKey } from '../../navigation/practiceParams';
import { type LearningParams, type LessonAddress, routeKeys } from '../../navigation/routes';

/** What the addresses need to tell the pseudo-lessons apart. */
export type AddressContext = {
  isMarkedList(lesson: Lesson | undefined): boolean;
};

/**
 * The few fields read here, with `params` and `state` optional, because a route whose navigator
 * has not been drawn yet has no state.
 */
type RouteLike = {
  name: string;
  params?: object;
  state?: StateLike;
};
type StateLike = { index?: number; routes: RouteLike[] };

/** The state React Navigation builds from an address: nested routes, the focused one last. */
export type AddressState = { routes: { name: string; params?: object; state?: AddressState }[] };

const markedSegment = 'merkliste';

/**
 * Without an `index` the last route counts as focused. An empty route list gives undefined, since
 * its index would be -1.
 */
const focusedRoute = (state: StateLike | undefined): RouteLike | undefined =>
  state?.routes[state.index ?? state.routes.length - 1];

/**
 * The route shown inside a navigator route: from its state once the navigator is drawn, else from the
 * parameters that open it (`{ screen, params }`).
 */
function innerRoute(route: RouteLike): RouteLike | undefined {
  // The state comes first because the parameters that opened a navigator can remain on the route
  // after the user has moved on inside it.
  const fromState = focusedRoute(route.state);
  if (fromState) return fromState;
  const params = route.params as { screen?: string; params?: object } | undefined;
  return params?.screen ? { name: params.screen, params: params.params } : undefined;
}

/**
 * Leaves out undefined and empty values, so that unset fields leave no trace, and drops the
 * question mark when nothing remains. 'Guten T&g' becomes `?suche=Guten+T%26g`.
 */
function _query(entries: [string, string | number | undefined][]): string {
  const search = new URLSearchParams();
  for (const [key, value] of entries) if (value !== undefined && value !== '') search.set(key, String(value));
  const text = search.toString();
  return text ? `?${text}` : '';
}

/** The lesson part of a learning address: a search shows the lesson searched from, with its text. */
function lessonAddress(params: LearningParams | undefined, context: AddressContext): LessonAddress {
  // While a restored screen is still waiting for its lesson, its address is handed back as it
  // came; otherwise the path would fall back to all words until the lookup answers.
  if (params?.address && !params.lesson) return params.address;
  const shown = params?.lesson;
  const lesson = shown?.isSearch ? shown.oldLesson : shown;
  const address: LessonAddress = {};
  // The marked list is tested before the id, because it is told apart by the context and not by
  // its number. Any other lesson with a negative id leaves both fields unset, which means all
  // words.
  if (context.isMarkedList(lesson)) address.markedList = true;
  else if (lesson && lesson.id >= 0) address.lessonId = lesson.id;
  if (params?.currentFilter) address.filter = params.currentFilter;
  // Position 0 is left out, so a lesson at its first word has the short path without `wort`.
  if (params?.index !== undefined && params.index > 0) address.index = params.index;
  return address;
}

function learningPath(base: string, address: LessonAddress, withIndex: boolean): string {
  let path = base;
  // `lessonId` is compared with undefined, since 0 is a valid id and would fail a plain truth
  // test.
  if (address.markedList) path += `/${markedSegment}`;
  else if (address.lessonId !== undefined) path += `/${address.lessonId}`;
  // Words count from 1 in the address, as a person counts them.
  const word = withIndex && address.index !== undefined ? address.index + 1 : undefined;
  return (
    path +
    _query([
      ['suche', address.filter],
      ['wort', word],
    ])
  );
}

function practicePath(params: PracticeParams | undefined): string {
  const scope = params?.scope;
  if (!scope) return '/ueben';
  switch (scope.kind) {
    case 'all':
      return '/ueben/alle';
    case 'marked':
      return `/ueben/${markedSegment}`;
    case 'pack':
      // Names are encoded as one segment, so a slash in 'Straße/Weg' becomes `%2F` and does not
      // start another segment.
      return `/ueben/paket/${encodeURIComponent(scope.pack)}`;
    case 'lesson':
      return `/ueben/lektion/${encodeURIComponent(scope.lessonName)}${_query([['paket', scope.pack]])}`;
  }
}

/** The address of the screen in front. */
export function pathOfState(state: StateLike, context: AddressContext): string {
  const route = focusedRoute(state);
  if (!route) return '/lernen';
  switch (route.name) {
    case routeKeys.downloadScreen:
      return '/lektionen';
    case routeKeys.aboutScreen:
      return '/info';
    case practiceRouteKey:
      return practicePath(route.params as PracticeParams | undefined);
    case routeKeys.settingsAboutView:
      // The settings stack may not have been drawn yet and may have no parameters either; the
      // inner route is then undefined and the path is that of the settings.
      return innerRoute(route)?.name === routeKeys.aboutScreen ? '/einstellungen/info' : '/einstellungen';
    default: {
      // A learning stack without an inner route yet ends here too, with an empty address, and
      // gives `/lernen`.
      const inner = innerRoute(route);
      const params = inner?.params as LearningParams | undefined;
      const address = lessonAddress(params, context);
      // The word list has no current word, so its path is written without the index even when the
      // parameters hold one.
      return inner?.name === routeKeys.wordListScreen
        ? learningPath('/liste', address, false)
        : learningPath('/lernen', address, true);
    }
  }
}

function _lessonSegment(segment: string | undefined): LessonAddress | undefined {
  // No segment means all words, given as an empty address; undefined is kept for a segment that
  // cannot be read.
  if (segment === undefined) return {};
  if (segment === markedSegment) return { markedList: true };
  // Up to 15 digits stay below the largest integer a number holds exactly, so a longer id cannot
  // turn into that of another lesson by rounding.
  return /^\d{1,15}$/.test(segment) ? { lessonId: Number(segment) } : undefined;
}

function _readAddress(segment: string | undefined, query: URLSearchParams): LessonAddress | undefined {
  const address = _lessonSegment(segment);
  if (!address) return undefined;
  const filter = query.get('suche');
  if (filter) address.filter = filter;
  // A missing `wort` gives `Number(null)`, which is 0, and text gives NaN; both fail the test
  // below and leave the index unset. `wort=4` gives index 3, while `wort=1` leaves it unset, just
  // as the writing side does for the first word.
  const word = Number(query.get('wort'));
  if (Number.isInteger(word) && word > 1) address.index = word - 1;
  return address;
}

const learningRoute = (screen: string, params?: object) => ({
  name: routeKeys.vocabularyViewStack,
  state: { routes: [{ name: screen, params }] },
});

function _practiceScope(segments: string[], query: URLSearchParams): PracticeScope | undefined {
  const [kind, name] = segments;
  if (kind === 'alle' && name === undefined) return { kind: 'all' };
  if (kind === markedSegment && name === undefined) return { kind: 'marked' };
  if (kind === 'paket' && name) return { kind: 'pack', pack: name };
  // A missing pack is read as an empty string, the counterpart of `_query`, which leaves an empty
  // pack out of the path.
  if (kind === 'lektion' && name) return { kind: 'lesson', lessonName: name, pack: query.get('paket') ?? '' };
  return undefined;
}

/**
 * The screens an address opens; undefined for an address that is none of the app's, which opens the
 * first screen. `request` starts the practice session an address names.
 */
export function stateOfPath(path: string, request: () => number): AddressState | undefined {
  // The fragment is cut off first, then the query is split from the path. This happens before
  // decoding, so an encoded `%3F` or `%23` in a name does not end the path.
  const [pathPart = '', queryPart = ''] = path.split('#')[0]!.split('?');
  const query = new URLSearchParams(queryPart);
  let segments: string[];
  try {
    // Split first, decode afterwards: `Stra%C3%9Fe%2FWeg` stays one segment and becomes
    // 'Straße/Weg'. `filter(Boolean)` drops empty pieces, so leading, trailing and doubled slashes
    // do not count. A broken percent sequence throws and is treated as an unknown address.
    segments = pathPart.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return undefined;
  }
  const [first, ...rest] = segments;
  switch (first) {
    case undefined:
      return { routes: [learningRoute(routeKeys.videoScreen)] };
    case 'lektionen':
      return rest.length === 0 ? { routes: [{ name: routeKeys.downloadScreen }] } : undefined;
    case 'info':
      return rest.length === 0 ? { routes: [{ name: routeKeys.aboutScreen }] } : undefined;
    case 'einstellungen': {
      // The one segment allowed below the settings is `info`; anything else, or anything after it,
      // makes the address unknown.
      if (rest.length > 1 || (rest.length === 1 && rest[0] !== 'info')) return undefined;
      const routes: AddressState['routes'] = [{ name: routeKeys.settingsScreen }];
      // The about screen lies above the settings, as when it is opened from there.
      if (rest[0] === 'info') routes.push({ name: routeKeys.aboutScreen });
      return { routes: [{ name: routeKeys.settingsAboutView, state: { routes } }] };
    }
    case 'ueben': {
      if (rest.length === 0) return { routes: [{ name: practiceRouteKey }] };
      const scope = _practiceScope(rest, query);
      // `request` is called only once the scope has been read, so an address that fails does not
      // use up a request.
      return scope
        ? { routes: [{ name: practiceRouteKey, params: { scope, request: request() } }] }
        : undefined;
    }
    case 'lernen':
    case 'liste': {
      if (rest.length > 1) return undefined;
      const address = _readAddress(rest[0], query);
      if (!address) return undefined;
      if (first === 'lernen') return { routes: [learningRoute(routeKeys.videoScreen, { address })] };
      // The word list lies above the learning screen of the same lesson, as when it is opened from there.
      const below = { ...address, filter: undefined, index: undefined };
      return {
        routes: [
          {
            name: routeKeys.vocabularyViewStack,
            state: {
              routes: [
                { name: routeKeys.videoScreen, params: { address: below } },
                { name: routeKeys.wordListScreen, params: { address } },
              ],
            },
          },
        ],
      };
    }
    default:
      return undefined;
  }
}
