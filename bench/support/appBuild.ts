// The benchmarks that open the app in a browser measure the current sources: built first when stale.
import { buildApp, buildNeeded } from '../../host/build';
import { REPO_ROOT } from '../../host/startHost';

export function ensureAppBuilt(): void {
  const why = buildNeeded(REPO_ROOT);
  if (!why) return;
  console.log(`building the app (${why})`);
  if (!buildApp(REPO_ROOT)) throw new Error('the build failed');
}
