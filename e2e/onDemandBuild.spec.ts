// The journeys of screens whose code was refused, once more on a production build: there a
// screen's code is a chunk that imports further chunks.
import { test } from './fixtures';
import { screenCodeJourneys, sharedCodeJourney } from './onDemandSteps';
import { signInWithSms, startPreviewBuild, type PreviewBuild } from './previewBuild';

// One build, in one worker: the file's journeys run in order there.
test.describe.configure({ mode: 'default' });

let app: PreviewBuild | undefined;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  app = await startPreviewBuild('test-results/on-demand-dist');
});

test.afterAll(async () => {
  await app?.close();
});

screenCodeJourneys({ screenModule: /\/assets\/UserLicense-[\w-]+\.js(\?|$)/, origin: () => app!.origin });
sharedCodeJourney({ sharedModule: /\/assets\/JRCreatorPage-[\w-]+\.js(\?|$)/, signIn: (page) => signInWithSms(page, app!.origin) });
