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
    expect(await first.placeService.lastPlace('3')).toBeUndefined();
    // A burst of swipes: the writes queue, and the last one is what stays.
    for (const position of [0, 1, 2, 3, 4])
      first.placeService.keepPlace('3', { wordId: 11 + position, position });
    first.placeService.keepPlace('merkliste', { wordId: 40, position: 0 });
    first.placeService.keepPlace('3?suche=ha', { wordId: 12, position: 1 });
    first.placeService.keepPlace('alle', { wordId: 7, position: 6 });
    // Read at once, before the writes have ended, each list has its newest word.
    expect(await first.placeService.lastPlace('3')).toEqual({ wordId: 15, position: 4 });
    await first.settled();

    const again = start();
    expect(
      await Promise.all(
        ['3', 'merkliste', '3?suche=ha', 'alle', '4'].map((list) => again.placeService.lastPlace(list)),
      ),
    ).toEqual([
      { wordId: 15, position: 4 },
      { wordId: 40, position: 0 },
      { wordId: 12, position: 1 },
      { wordId: 7, position: 6 },
      undefined,
    ]);
    expect(again.reported).toEqual([]);
  });

  it('keeps the lists shown last when there are more than it keeps', async () => {
    const services = start();
    for (let list = 0; list < keptPlaces + 5; list++)
      services.placeService.keepPlace(`suche ${list}`, { wordId: list, position: 0 });
    // The first list shown again is among the newest now.
    services.placeService.keepPlace('suche 0', { wordId: 99, position: 2 });
    await services.settled();

    const again = start();
    expect(await again.placeService.lastPlace('suche 0')).toEqual({ wordId: 99, position: 2 });
    expect(await again.placeService.lastPlace('suche 1')).toBeUndefined();
    expect(await again.placeService.lastPlace(`suche ${keptPlaces + 4}`)).toEqual({
      wordId: keptPlaces + 4,
      position: 0,
    });
  });
});
