import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createNodeServices, type NodeServices } from '../../test/nodeServices';
import { keptPlaces } from '../persistence/PlacePersistence';

let root: string;
const started: NodeServices[] = [];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavimor-places-'));
});
afterEach(async () => {
  for (const services of started.splice(0)) await services.settled();
  rmSync(root, { recursive: true, force: true });
});

/** The app's services on the one folder: a second call is the app started again. */
function start(): NodeServices {
  const services = createNodeServices(root);
  started.push(services);
  return services;
}

describe('the word each list was last shown on', () => {
  it('is kept per list across a restart, the last word asked for in each', async () => {
    const first = start();
    expect(await first.placeService.lastWord('3')).toBeUndefined();
    // A burst of swipes: the writes queue, and the last one is what stays.
    for (const word of [11, 12, 13, 14, 15]) first.placeService.keepWord('3', word);
    first.placeService.keepWord('merkliste', 40);
    first.placeService.keepWord('3?suche=ha', 12);
    first.placeService.keepWord('alle', 7);
    // Read at once, before the writes have ended, each list has its newest word.
    expect(await first.placeService.lastWord('3')).toBe(15);
    await first.settled();

    const again = start();
    expect(
      await Promise.all(
        ['3', 'merkliste', '3?suche=ha', 'alle', '4'].map((list) => again.placeService.lastWord(list)),
      ),
    ).toEqual([15, 40, 12, 7, undefined]);
    expect(again.reported).toEqual([]);
  });

  it('keeps the lists shown last when there are more than it keeps', async () => {
    const services = start();
    for (let list = 0; list < keptPlaces + 5; list++) services.placeService.keepWord(`suche ${list}`, list);
    // The first list shown again is among the newest now.
    services.placeService.keepWord('suche 0', 99);
    await services.settled();

    const again = start();
    expect(await again.placeService.lastWord('suche 0')).toBe(99);
    expect(await again.placeService.lastWord('suche 1')).toBeUndefined();
    expect(await again.placeService.lastWord(`suche ${keptPlaces + 4}`)).toBe(keptPlaces + 4);
  });
});
